// The password rule the app's fields and the platform share: wherever a password is set (reset,
// change, a new master) it is 6 to 20 letters and digits, with at least one of each, and every
// password field takes 20 characters, so a password set is one the sign-in field can hold.
// Plain values without imports: the sandbox imports this file as it is.

export const PASSWORD_MAX = 20;

export function isPassword(text: unknown): boolean {
  return typeof text === 'string' && /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/.test(text);
}
