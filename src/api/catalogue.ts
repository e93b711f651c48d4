// The platform server's operations as the app calls them: the contract's declarations, each with
// the types of its argument and of its answer's `data` taken from its schemas. Screens call the
// server only through these (`api.<name>(args)`).
import type { Static } from 'typebox';
import { catalogue as declared, type Catalogue, type Declaration, type OperationName } from '../contract/index.ts';
import type { Loose } from './types';

export type { OperationName };
export type { Method } from '../contract/index.ts';

/** What the app reads of a declaration at run time. */
export type Operation = Pick<Declaration, 'method' | 'path' | 'access'>;

/** Each operation's method, path and access (the built app receives these alone, not the schemas). */
export const catalogue: { readonly [K in OperationName]: Operation } = declared;

/**
 * What a screen may send for a field of each kind: the server takes numbers as numeric text and
 * a number or a flag for a text; null, undefined and "" are dropped by the request layer.
 */
type Sent<V> =
  | ([V] extends [number]
      ? number | string
      : [V] extends [string]
        ? string | number | boolean
        : readonly unknown[] | string | number)
  | null
  | undefined;

type InputOf<K extends OperationName> = Static<Catalogue[K]['input']>;

/** The argument object of an operation: its declared fields only. */
export type ArgsOf<K extends OperationName> = { [P in keyof InputOf<K>]?: Sent<InputOf<K>[P]> };

/** The answer's `data` of an operation, every field optional: server data may be missing or odd. */
export type AnswerOf<K extends OperationName> = Loose<Static<Catalogue[K]['answer']>>;
