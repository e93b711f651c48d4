import type { TObject } from 'typebox';
import { Value } from 'typebox/value';
import { kindOf, type FieldKind } from '../../src/contract/kit.ts';

// Declared operation input: the request is checked against the operation's input schema before
// the handler runs, and the handler sees only the declared fields, typed.
//
// The app sends numbers as text in query strings (and sometimes in JSON bodies), so a number field
// takes numeric text, and an empty text is no value; what no kind takes (an array for a text, a word
// for a number, an object for a scalar) is refused with the envelope's Chinese message and the
// handler never runs.

const KIND_NAMES: Record<FieldKind, string> = { text: '文本', number: '数字', list: '列表' };

export type CheckedInput = { ok: true; input: Record<string, unknown> } | { ok: false; msg: string };

/** The declared fields of `raw`, converted to their kinds, or the refusal of the first that the schema refuses. */
export function checkInput(schema: TObject, raw: Record<string, unknown>): CheckedInput {
  const input: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema.properties)) {
    const value = Object.hasOwn(raw, name) ? raw[name] : undefined;
    if (value === undefined || value === null) continue;
    const converted = convert(kindOf(field), value);
    if (converted !== undefined) input[name] = converted;
  }
  if (Value.Check(schema, input)) return { ok: true, input };
  const [error] = Value.Errors(schema, input);
  const name = error.instancePath.split('/')[1] ?? '';
  const range = error.keyword === 'maximum' || error.keyword === 'minimum';
  return { ok: false, msg: range ? `参数${name}超出范围` : `参数${name}应为${KIND_NAMES[kindOf(schema.properties[name])]}` };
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
