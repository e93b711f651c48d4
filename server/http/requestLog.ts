import type { FastifyRequest } from 'fastify';
import type { LoggedRequest, Sandbox } from '../kit/sandbox.ts';
import { targetOf } from '../kit/target.ts';

// The log of platform requests that tests and demos read. It keeps a bounded summary of each input,
// with passwords, SMS codes and authorization values hidden and card and identity numbers cut to
// their last 4: whoever can read the log must not be able to sign in or pay with what it shows,
// and no deep or huge body can make reading it fail.

const LOG_SIZE = 500;
const MAX_DEPTH = 4;
const MAX_MEMBERS = 100;
const MAX_TEXT = 2000;
export const HIDDEN = '***';

const SECRET_FIELD = /password|^code$|authorization|token|secret/i;
// bank cards and accounts (a company's too), withdrawal accounts and identity numbers: the last 4
// are enough to tell them apart
const CARD_FIELD = /^(account_id|bank_number|public_account|identity|id_card|card_no)$/i;

function lastFour(value: unknown): unknown {
  if (typeof value !== 'string' && typeof value !== 'number') return HIDDEN;
  const s = String(value);
  return '*'.repeat(Math.max(0, s.length - 4)) + s.slice(-4);
}

export function summarize(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_MEMBERS).map((v) => summarize(v, depth + 1));
    return value.length > MAX_MEMBERS ? [...items, `…${value.length - MAX_MEMBERS}`] : items;
  }
  const out: Record<string, unknown> = {};
  const entries = Object.entries(value);
  for (const [key, v] of entries.slice(0, MAX_MEMBERS))
    out[key] = SECRET_FIELD.test(key) ? HIDDEN : CARD_FIELD.test(key) ? lastFour(v) : summarize(v, depth + 1);
  if (entries.length > MAX_MEMBERS) out['…'] = entries.length - MAX_MEMBERS;
  return out;
}

export function record(sandbox: Sandbox, req: FastifyRequest, input: unknown, code: number | null, account: string) {
  const header = req.headers.authorization;
  const url = targetOf(req);
  const entry: LoggedRequest = {
    time: sandbox.nowMs(),
    method: req.method,
    url: url.length > 2000 ? `${url.slice(0, 2000)}…` : url,
    authorization: header ? HIDDEN : '',
    account,
    itemId: String(req.headers.itemid ?? '').slice(0, 20),
    input: summarize(input),
    code,
  };
  sandbox.requests.push(entry);
  if (sandbox.requests.length > LOG_SIZE) sandbox.requests.splice(0, sandbox.requests.length - LOG_SIZE);
}
