import type { TObject, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { coarse, kindOf, LAST_PAGE, preciseOf, type FieldKind, type Precise } from '../../src/contract/kit.ts';
import { moneyAmount, Refusal } from './envelope.ts';

// Declared operation input: the request is checked against the operation's input schema before
// the handler runs, and the handler sees only the declared fields, in their final form.
//
// The app sends numbers as text in query strings (and sometimes in JSON bodies), so a number field
// takes numeric text, and an empty text is no value; what no kind takes (an array for a text, a word
// for a number, an object for a scalar) is refused with the envelope's Chinese message and the
// handler never runs. A precise kind (src/contract/kit.ts) then refuses what is no such value with
// the message it carries, and hands over the final value.

const KIND_NAMES: Record<FieldKind, string> = { text: '文本', number: '数字', list: '列表' };

export type CheckedInput = { ok: true; input: Record<string, unknown> } | { ok: false; msg: string };

/** The declared fields of `raw` in their final form, or the refusal of the first that is not what its field declares. */
export function checkInput(schema: TObject, raw: Record<string, unknown>): CheckedInput {
  const input: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema.properties as Record<string, TSchema>)) {
    const sent = Object.hasOwn(raw, name) ? raw[name] : undefined;
    const kind = kindOf(field);
    const value = sent === undefined || sent === null ? undefined : convert(kind, sent);
    if (value !== undefined && !Value.Check(coarse(kind), value)) {
      const [error] = Value.Errors(coarse(kind), value);
      const range = error?.keyword === 'maximum' || error?.keyword === 'minimum';
      return { ok: false, msg: range ? `参数${name}超出范围` : `参数${name}应为${KIND_NAMES[kind]}` };
    }
    const precise = preciseOf(field);
    if (!precise) {
      if (value !== undefined) input[name] = value;
      continue;
    }
    const optional = (field as { '~optional'?: boolean })['~optional'] === true;
    if (value === undefined && optional) continue;
    const read = finalValue(precise, value);
    if ('msg' in read) return { ok: false, msg: read.msg };
    if (read.value !== undefined) input[name] = read.value;
  }
  return { ok: true, input };
}

type Read = { value: unknown } | { msg: string };

const WHOLE = /^\d{1,12}$/;

/** The final value of a precise field from its value in the coarse kind (undefined: absent). */
function finalValue(precise: Precise, value: unknown): Read {
  switch (precise.kind) {
    case 'id': {
      // a number here already: the digits of an integer, not text
      const n = value as number | undefined;
      return n !== undefined && n > 0 && WHOLE.test(String(n)) ? { value: n } : { msg: precise.msg };
    }
    case 'idOrAll': {
      const n = value as number | undefined;
      if (n === undefined || n === 0) return { value: 0 };
      return n > 0 && WHOLE.test(String(n)) ? { value: n } : { msg: precise.msg };
    }
    case 'time': {
      const digits = value === undefined ? '' : (value as string).trim();
      if (digits === '') return { value: undefined };
      return WHOLE.test(digits) ? { value: Number(digits) } : { msg: precise.msg };
    }
    case 'int':
      return { value: value === undefined ? precise.fallback : Math.trunc(value as number) };
    case 'page':
      return { value: Math.min(LAST_PAGE, Math.max(1, value === undefined ? 1 : Math.trunc(value as number))) };
    case 'oneOf':
      return precise.values.includes(value as string | number) ? { value } : { msg: precise.msg };
    case 'line': {
      const text = value === undefined ? '' : (value as string).trim();
      if (precise.max !== undefined && text.length > precise.max)
        return { msg: precise.tooLong ?? `内容不能超过${precise.max}个字` };
      return { value: text };
    }
    case 'money':
      return moneyOf(value, precise.name, precise.maxFen);
  }
}

/** A money amount in fen, or the refusal naming it (the one check of money a person sent). */
function moneyOf(value: unknown, name: string, maxFen?: number): Read {
  try {
    return { value: moneyAmount(value, name, maxFen) };
  } catch (error) {
    if (error instanceof Refusal) return { msg: error.message };
    throw error;
  }
}

/** The value in its kind where the app's forms of it allow; anything else is left for the schema to refuse. */
function convert(kind: FieldKind, value: unknown): unknown {
  if (kind === 'text') return isNumber(value) || typeof value === 'boolean' ? String(value) : value;
  if (kind !== 'number' || isNumber(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return value;
  // an empty text is no value, as the app's request layer treats it
  if (value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : value;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
