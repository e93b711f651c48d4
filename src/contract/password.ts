// The password rule the app's fields and the platform share: wherever a password is set (reset,
// change, a new master) it is 6 to 20 characters with no line break, holding a letter or a digit
// and a digit or a symbol (anything but a letter, a digit or "_"). Every password field takes 20
// characters, so a password set is one the sign-in field can hold.
// Plain values without imports: the sandbox imports this file as it is.

export const PASSWORD_MAX = 20;

/** The rule's text, the note under the fields and the platform's refusal. */
export const PASSWORD_RULE = '密码需由6-20位数字加字母或符号组成';
/** The advice on leaving a new-password field that breaks the rule. */
export const PASSWORD_ADVICE = '请输入6-20位数字+字母或符号组合的密码';

export function isPassword(text: unknown): boolean {
  return typeof text === 'string' && /^(?=.*[A-Za-z\d])(?=.*[\d\W]).{6,20}$/.test(text);
}
