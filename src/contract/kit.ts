import Type, { type Static, type TObject, type TOptional, type TSchema } from 'typebox';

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
export type Fields = Readonly<Record<string, FieldKind>>;

/** The input schema of a field table: every field optional, each of its kind. */
export type InputSchema<F extends Fields> = TObject<{ -readonly [P in keyof F]: TOptional<Kinds[F[P]]> }>;

export function input<const F extends Fields>(fields: F): InputSchema<F> {
  const properties = Object.fromEntries(Object.entries(fields).map(([name, kind]) => [name, Type.Optional(KINDS[kind])]));
  return Type.Object(properties) as unknown as InputSchema<F>;
}

/** The kind of a field of an input schema made by `input`. */
export function kindOf(field: TSchema): FieldKind {
  const type = (field as { type?: unknown }).type;
  return type === 'number' ? 'number' : type === 'string' ? 'text' : 'list';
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
export type { Static, TSchema };
