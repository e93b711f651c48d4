// Declared operation input: each operation names the fields it reads and their kind; the request is
// checked against that table before the handler runs, and the handler sees only those fields, typed.
//
// The app sends numbers as text in query strings (and sometimes in JSON bodies), so a number field
// takes numeric text; what no kind takes (an array for a text, a word for a number, an object for a
// scalar) is refused with the envelope's Chinese message and the handler never runs.

/** text: a string (a number or a flag is taken as its text); number: a number or numeric text; list: an array or the text of one */
export type FieldKind = 'text' | 'number' | 'list';

export type Fields = Readonly<Record<string, FieldKind>>;

/** A list as sent: an array, or text (JSON or comma-separated), or a single number; the handler reads it. */
export type ListValue = readonly unknown[] | string | number;

type ValueOf<K extends FieldKind> = K extends 'text' ? string : K extends 'number' ? number : ListValue;

/** What a handler receives for a field table: every field optional, each of its kind. */
export type InputOf<F extends Fields> = { -readonly [P in keyof F]?: ValueOf<F[P]> };

const KIND_NAMES: Record<FieldKind, string> = { text: '文本', number: '数字', list: '列表' };

export type CheckedInput = { ok: true; input: Record<string, unknown> } | { ok: false; msg: string };

/** The declared fields of `raw`, converted to their kinds, or the refusal of the first that has a wrong type. */
export function checkInput(fields: Fields, raw: Record<string, unknown>): CheckedInput {
  const input: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(fields)) {
    const value = Object.hasOwn(raw, name) ? raw[name] : undefined;
    if (value === undefined || value === null) continue;
    const converted = convert(kind, value);
    if (converted === WRONG) return { ok: false, msg: `参数${name}应为${KIND_NAMES[kind]}` };
    if (typeof converted === 'number' && Math.abs(converted) > MAX_NUMBER) return { ok: false, msg: `参数${name}超出范围` };
    if (converted !== undefined) input[name] = converted;
  }
  return { ok: true, input };
}

const WRONG = Symbol('wrong type');

/** No id, time, page or amount of the platform comes near this; larger numbers would reach a query as nonsense. */
const MAX_NUMBER = 1e15;

function convert(kind: FieldKind, value: unknown): unknown {
  if (kind === 'list') return Array.isArray(value) || typeof value === 'string' || isNumber(value) ? value : WRONG;
  if (kind === 'text') {
    if (typeof value === 'string') return value;
    return isNumber(value) || typeof value === 'boolean' ? String(value) : WRONG;
  }
  if (isNumber(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return WRONG;
  // an empty text is no value, as the app's request layer treats it
  if (value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : WRONG;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
