// index.html's still copy of the sign-in screen, shown by the start script when that screen comes
// first so that typing can begin before the app has come. When the copy goes, what was typed into
// it (and where the caret was) passes to the real screen.

export interface ShellInput {
  mobile: string;
  password: string;
  passwordHidden: boolean;
  isAgreement: boolean;
  /** the field that had the caret, with its selection */
  focus: { field: 'mobile' | 'password'; start: number | null; end: number | null } | null;
}

const SHOWN = 'sign-in-shell';
let receiver: ((typed: ShellInput) => void) | null = null;

const shownShell = () => (document.documentElement.classList.contains(SHOWN) ? document.getElementById(SHOWN) : null);

/** The sign-in screen, when it is the first screen, takes what was typed into the copy. */
export function receiveShellInput(take: (typed: ShellInput) => void): void {
  if (shownShell()) receiver = take;
}

function readShell(shell: HTMLElement): ShellInput {
  const field = (name: string) => shell.querySelector<HTMLInputElement>(`input[autocomplete="${name}"]`);
  const mobile = field('username');
  const password = field('current-password');
  const focused = [mobile, password].find((input) => input && input === document.activeElement);
  return {
    mobile: mobile?.value ?? '',
    password: password?.value ?? '',
    passwordHidden: password?.type !== 'text',
    isAgreement: shell.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
    focus: focused
      ? { field: focused === mobile ? 'mobile' : 'password', start: focused.selectionStart, end: focused.selectionEnd }
      : null,
  };
}

/** Takes the copy away (hidden or not) once the first screen has been drawn. */
export function removeSignInShell(): void {
  const shell = shownShell();
  if (shell && receiver) receiver(readShell(shell));
  receiver = null;
  document.getElementById(SHOWN)?.remove();
  document.documentElement.classList.remove(SHOWN);
}
