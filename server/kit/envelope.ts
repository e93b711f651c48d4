// The platform's answer envelope. `code` 1 is success, 0 a refusal with a message,
// -1 an ended sign-in; 101/102/103 are the audit answers.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  show: number;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, show: 0, data };
}

/** A refusal or an ended sign-in, with its message; its `data` says nothing (mostly the platform's empty `[]`). */
export interface Refused extends Envelope {
  code: 0 | -1;
}

/** What a handler answers: its operation's declared `data` (a success or an audit state), or a refusal. */
export type Reply<T> = Envelope<T> | Refused;

export function fail(msg: string, data: unknown = []): Refused {
  return { code: 0, msg, show: 1, data };
}

export function answer<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, show: 0, data };
}

export const SIGN_IN_ENDED: Refused = { code: -1, msg: '登录已失效', show: 1, data: [] };

/** Thrown inside a handler to refuse the action with a message; nothing is written. */
export class Refusal extends Error {}
export function refuse(msg: string): never {
  throw new Refusal(msg);
}

/** The envelope a handler answers, a refusal it throws included; any other error goes on to the caller. */
export async function answerOf(run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message);
    throw error;
  }
}

// Amounts are kept as integer fen and shown as yuan with two decimals.
export function yuan(fen: number | null | undefined): string {
  const v = Math.round(Number(fen ?? 0));
  const sign = v < 0 ? '-' : '';
  const abs = Math.abs(v);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Parses a yuan amount ("12", "12.5", "12.50") into fen; null when it is no plain amount. Only ASCII
 * digits with at most two places: no sign, exponent, spaces, full-width digits or other types.
 */
export function toFen(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const s = String(value);
  // ten whole digits keep every amount exact as a number of fen
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(s)) return null;
  const [int, dec = ''] = s.split('.');
  return Number(int) * 100 + Number(dec.padEnd(2, '0'));
}

/**
 * The one check of a money amount a person sent (recharge, withdrawal, settlement amount, extra
 * price): in fen, above 0 and at most `maxFen` when given; anything else is refused with a message naming it.
 */
export function moneyAmount(value: unknown, name: string, maxFen = Infinity): number {
  if (value === undefined || value === null || value === '') refuse(`请输入${name}`);
  const fen = toFen(value);
  if (fen === null) refuse(`请输入正确的${name}`);
  if (fen <= 0) refuse(`${name}必须大于0`);
  if (fen > maxFen) refuse(`${name}不能超过${yuan(maxFen)}元`);
  return fen;
}
