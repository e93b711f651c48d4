// The keyboard for what the UI kit and the screens draw as roles rather than as native controls:
// Enter (and Space, but on a link) presses a button, a switch, a tab or an option and opens the
// picker of a read-only field; the arrow keys, Home and End move along a tab list; the columns of a
// picker are list boxes moved by the arrows.
// One listener for the whole app, so that no screen wires its keys itself.

const PRESSABLE = '[role=button],[role=link],[role=switch],[role=checkbox],[role=radio],[role=tab],[role=option],[role=menuitem]';
const NATIVE = 'button,a[href],input,select,textarea,summary';

const enabled = (el: Element): el is HTMLElement =>
  el instanceof HTMLElement && el.getAttribute('aria-disabled') !== 'true' && !el.classList.contains('van-tab--disabled');

/** The tabs of a tab list: the kit's tab row or tab bar. */
function moveInTablist(tab: HTMLElement, key: string): boolean {
  const list = tab.closest('[role=tablist]');
  if (!list) return false;
  const tabs = [...list.querySelectorAll('[role=tab]')].filter(enabled);
  const at = tabs.indexOf(tab);
  const last = tabs.length - 1;
  const to = { ArrowRight: at + 1, ArrowDown: at + 1, ArrowLeft: at - 1, ArrowUp: at - 1, Home: 0, End: last }[key];
  if (to === undefined || at < 0) return false;
  const next = tabs[(to + tabs.length) % tabs.length];
  next.focus();
  // a tab row shows its panel at once; the tab bar opens a screen, so it waits for Enter
  if (!list.closest('.van-tabbar')) {
    next.click();
    next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
  return true;
}

const COLUMN = '.van-picker-column';
const OPTION = '.van-picker-column__item';

/** Draws a picker column as a list box: one tab stop, on the chosen option. */
export function describePickerColumns(root: ParentNode, name: string): void {
  for (const column of root.querySelectorAll(COLUMN)) {
    const list = column.querySelector('ul') ?? column;
    list.setAttribute('role', 'listbox');
    if (name) list.setAttribute('aria-label', name);
    syncColumn(column);
  }
}

function syncColumn(column: Element): void {
  const options = [...column.querySelectorAll(OPTION)];
  const chosen = column.querySelector(`${OPTION}--selected`) ?? options[0];
  for (const option of options) {
    option.setAttribute('role', 'option');
    option.setAttribute('aria-selected', String(option === chosen));
    option.setAttribute('tabindex', option === chosen ? '0' : '-1');
  }
}

function moveInColumn(option: HTMLElement, key: string): boolean {
  const column = option.closest(COLUMN);
  if (!column) return false;
  const options = [...column.querySelectorAll(OPTION)].filter(
    (o): o is HTMLElement => enabled(o) && !o.classList.contains('van-picker-column__item--disabled'),
  );
  const at = options.indexOf(option);
  const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: options.length - 1 }[key];
  if (to === undefined || at < 0) return false;
  const next = options[Math.max(0, Math.min(options.length - 1, to))];
  next.click();
  next.focus({ preventScroll: true });
  // the kit marks the chosen option once it has drawn the move
  requestAnimationFrame(() => syncColumn(column));
  return true;
}

function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !(e.target instanceof HTMLElement)) return;
  const el = e.target;
  const role = el.getAttribute('role');
  if (role === 'tab' && moveInTablist(el, e.key)) return e.preventDefault();
  if (el.matches(OPTION) && moveInColumn(el, e.key)) return e.preventDefault();
  const press = e.key === 'Enter' || (e.key === ' ' && role !== 'link');
  // a read-only field stands for its picker or sheet, which its tap opens
  const opener = el.matches('input[readonly]') && !!el.closest('.van-field');
  if (press && ((el.matches(PRESSABLE) && !el.matches(NATIVE)) || opener) && enabled(el)) {
    e.preventDefault();
    if (!e.repeat) el.click();
  }
}

function onClick(e: MouseEvent): void {
  const column = e.target instanceof Element ? e.target.closest(COLUMN) : null;
  if (column?.querySelector('[role=listbox]')) requestAnimationFrame(() => syncColumn(column));
}

// The kit blurs a read-only field as soon as it takes the focus, which leaves the keyboard nowhere;
// a read-only field stands for its picker, so it keeps the focus (and Enter opens the picker).
function keepReadonlyFocus(e: FocusEvent): void {
  if (e.target instanceof HTMLInputElement && e.target.readOnly && e.target.closest('.van-field')) e.stopPropagation();
}

let listening = false;
/** Called once at start-up. */
export function listenForKeys(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKeydown);
  document.addEventListener('click', onClick, true);
  window.addEventListener('focus', keepReadonlyFocus, true);
}
