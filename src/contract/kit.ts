import Type, { type Static, type TLiteral, type TObject, type TOptional, type TSchema } from 'typebox';

// The pieces every operation's declaration is made of: its input fields by kind, and the shapes
// its answer's `data` is built from. The sandbox checks requests and answers against these; the
// app takes its argument and answer types from them.

export type Method = 'GET' | 'POST';

/**
 * Who may call an operation:
 * - public: no sign-in needed; a valid value still identifies the caller;
 * - signed: any signed-in account;
 * - fws / sf: an account that is a provider / a master;
 * - token: any signed-in account, by a value made for any path since its sign-in began (uploads send
 *   the stored `token`, whatever request it was made for); with no value at all the handler runs
 *   without a caller (the applications upload their photos before any sign-in).
 */
export type Access = 'public' | 'signed' | 'fws' | 'sf' | 'token';

/** No id, time, page or amount of the platform comes near this; larger numbers would reach a query as nonsense. */
export const MAX_NUMBER = 1e15;

const KINDS = {
  /** a string (a number or a flag is taken as its text) */
  text: Type.String(),
  /** a number or numeric text */
  number: Type.Number({ minimum: -MAX_NUMBER, maximum: MAX_NUMBER }),
  /** an array, or the text of one (JSON or comma-separated), or a single number; the handler reads it */
  list: Type.Union([Type.Array(Type.Unknown()), Type.String(), Type.Number()]),
};
type Kinds = typeof KINDS;
export type FieldKind = keyof Kinds;

// ---- precise kinds ----
// A field may name a precise kind instead of a coarse one. The door takes the value in its coarse
// kind first (what the app sends: numbers as text), refusing what is not even that with the door's
// own message; then it refuses what is no such value with the message the kind carries (the one
// the operation has always answered), and hands the handler the final value: an id, fen, a page.

/** What the door checks of a precise field, beyond its coarse kind. */
export type Precise =
  /** a positive whole number of at most 12 digits; `msg` when absent or not one */
  | { kind: 'id'; msg: string }
  /** a filter by id: 0 when absent or 0 (every one), else a positive whole number; `msg` when it is neither */
  | { kind: 'idOrAll'; msg: string }
  /** a whole number, any fraction cut off; `fallback` when absent */
  | { kind: 'int'; fallback: number }
  /** a page number from 1; 1 when absent, a larger one than any list holds taken as that last page */
  | { kind: 'page' }
  /** Unix seconds, sent as digits (at most 12); `msg` when it is anything else */
  | { kind: 'time'; msg: string }
  /** yuan with at most two decimals, handed over in fen: above 0 and at most `maxFen` */
  | { kind: 'money'; name: string; maxFen?: number }
  /** one of the listed values; `msg` when absent or another */
  | { kind: 'oneOf'; values: readonly (string | number)[]; msg: string }
  /** a text with its outer spaces trimmed, "" when absent; `tooLong` past `max` characters */
  | { kind: 'line'; max?: number; tooLong?: string };

const PRECISE = '~precise';
type Marked<T extends TSchema> = T & { readonly [PRECISE]: Precise };
const mark = <T extends TSchema>(schema: T, precise: Precise): Marked<T> => Object.assign(schema, { [PRECISE]: precise });

/** The last page number a list is read at (pages past it hold nothing). */
export const LAST_PAGE = 100_000;

/** The precise kinds an input field may name (`kind.id('请选择订单')`); wrap one in `Type.Optional` to let it be absent. */
export const kind = {
  id: (msg: string) => mark(Type.Integer({ minimum: 1 }), { kind: 'id', msg }),
  idOrAll: (msg: string) => mark(Type.Integer({ minimum: 0 }), { kind: 'idOrAll', msg }),
  int: (fallback = 0) => mark(Type.Integer(), { kind: 'int', fallback }),
  page: () => mark(Type.Integer({ minimum: 1, maximum: LAST_PAGE }), { kind: 'page' }),
  time: (msg: string) => mark(Type.Integer({ minimum: 0 }), { kind: 'time', msg }),
  /** in fen once checked */
  money: (name: string, maxFen?: number) => mark(Type.Integer({ minimum: 1 }), { kind: 'money', name, maxFen }),
  oneOf: <const V extends readonly (string | number)[]>(values: V, msg: string) =>
    mark(Type.Union(values.map((v) => Type.Literal(v)) as TLiteral<V[number]>[]), { kind: 'oneOf', values, msg }),
  line: (max?: number, tooLong?: string) => mark(Type.String(), { kind: 'line', max, tooLong }),
};

type Field = FieldKind | TSchema;
export type Fields = Readonly<Record<string, Field>>;
type FieldSchema<K> = K extends FieldKind ? TOptional<Kinds[K]> : K;

/** The input schema of a field table: a coarse field optional, a precise one as its kind declares. */
export type InputSchema<F extends Fields> = TObject<{ -readonly [P in keyof F]: FieldSchema<F[P]> }>;

export function input<const F extends Fields>(fields: F): InputSchema<F> {
  const properties = Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [
      name,
      typeof field === 'string' ? Type.Optional(KINDS[field as FieldKind]) : field,
    ]),
  );
  return Type.Object(properties) as unknown as InputSchema<F>;
}

/** The precise kind of a field, if it names one. */
export function preciseOf(field: TSchema): Precise | undefined {
  return (field as Partial<Marked<TSchema>>)[PRECISE];
}

/** The coarse kind of a field: what the app sends for it. */
export function kindOf(field: TSchema): FieldKind {
  const precise = preciseOf(field);
  if (precise) {
    if (precise.kind === 'money' || precise.kind === 'line' || precise.kind === 'time') return 'text';
    if (precise.kind === 'oneOf') return precise.values.every((v) => typeof v === 'number') ? 'number' : 'text';
    return 'number';
  }
  const type = (field as { type?: unknown }).type;
  return type === 'number' ? 'number' : type === 'string' ? 'text' : 'list';
}

/** The schema of a coarse kind. */
export function coarse(kind: FieldKind): TSchema {
  return KINDS[kind];
}

/** One operation: its method, its full path, who may call it, its input fields and its answer's `data`. */
export interface Declaration<A extends Access = Access, I extends TObject = TObject, D extends TSchema = TSchema> {
  readonly method: Method;
  readonly path: string;
  readonly access: A;
  readonly input: I;
  readonly answer: D;
}

function declare(method: Method) {
  return <A extends Access, const F extends Fields, D extends TSchema>(
    path: string,
    access: A,
    fields: F,
    answer: D,
  ): Declaration<A, InputSchema<F>, D> => ({ method, path, access, input: input(fields), answer });
}

export const get = declare('GET');
export const post = declare('POST');

/** The input a handler receives: the declared fields, checked and typed. */
export type InputOf<D extends Declaration> = Static<D['input']>;
export type AnswerOf<D extends Declaration> = Static<D['answer']>;

// ---- answer pieces ----

export const Id = Type.Integer();
/** yuan as text with two decimals: "80.00" */
export const Money = Type.String();
/** local date and time "2025-03-08 14:05:09", or "" when it has not happened */
export const Time = Type.String();
/** 1 the action is offered, 0 it is not */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
export const Str = Type.String();
export const Int = Type.Integer();
export const Num = Type.Number();

/** The value, or "" where the platform has none. */
export const OrEmpty = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Literal('')]);
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** `data` of an operation that answers only its code and message: the platform's empty `[]`. */
export const Nothing = Type.Array(Type.Never(), { maxItems: 0 });

/** Page of a list operation. */
export const Page = <T extends TSchema>(entry: T) => Type.Object({ list: Type.Array(entry), count: Int });

export const Named = Type.Object({ id: Id, name: Str });

export { Type };
/** A month filter: any moment of the month, in Unix seconds. */
export const MonthTime = Type.Optional(kind.time('时间参数不正确'));
/** An order by its id; refused as no choice of an order when it is none. */
export const OrderId = kind.id('请选择订单');
/** A master of the caller's team by id; refused as no choice of a master when it is none. */
export const MasterId = kind.id('请选择师傅');

export type { Static, TSchema };
