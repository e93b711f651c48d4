import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { Envelope, Reply } from './envelope.ts';
import type { Sandbox, SandboxSettings } from './sandbox.ts';
import type { Access, AnswerOf, Declaration, InputOf } from '../../src/contract/kit.ts';

export type { Access } from '../../src/contract/kit.ts';

export interface Caller {
  userId: number;
  /** the account name the user signs in with */
  account: string;
  /** the sign-in's random name, which the app signs with: records stored under `user` carry it as `account` */
  signingName: string;
  spId: number | null;
  masterId: number | null;
}

export interface SignedCaller<R extends Access> extends Caller {
  spId: R extends 'fws' ? number : number | null;
  masterId: R extends 'sf' ? number : number | null;
}

export interface Context<R extends Access = Access, I = Record<string, unknown>> {
  db: DB;
  /** the declared fields of the query (GET) or the JSON body (POST), checked and typed */
  input: I;
  caller: R extends 'public' | 'token' ? Caller | null : SignedCaller<R>;
  req: FastifyRequest;
  /** the answer's headers (the envelope is what the handler returns) */
  reply: FastifyReply;
  /** Unix seconds, from the sandbox clock (tests may move it) */
  now: () => number;
  /** absolute address of a stored file or a static picture, from a path beginning "/" */
  fileUrl: (path: string) => string;
  settings: SandboxSettings;
}

/** What a read-only operation gets: the same, without the HTTP request, so that a reader can answer it. */
export type ReadContext<R extends Access = Access, I = Record<string, unknown>> = Omit<Context<R, I>, 'req' | 'reply'>;

/** At most `max(settings)` calls per address within the window; more are refused with `msg`. */
export interface RateLimit {
  bucket: string;
  windowMs: number;
  max(settings: SandboxSettings): number;
  msg: string;
}

/** The limits with their numbers from the settings. */
export function limitsOf(limits: readonly RateLimit[], settings: SandboxSettings) {
  return limits.map((l) => ({ bucket: l.bucket, windowMs: l.windowMs, max: l.max(settings), msg: l.msg }));
}

/** A declared operation with its handler; the route checks the caller and the input before it runs. */
export interface Operation extends Declaration {
  handle(ctx: Context): Envelope | Promise<Envelope>;
  /** the same handler, of an operation that only reads: a reader connection may answer it (readers.ts) */
  readOnly?(ctx: ReadContext): Envelope | Promise<Envelope>;
  /** whether a read-only operation's input makes it a long read (a keyword search) */
  longRead?(input: Record<string, unknown>): boolean;
  limits?: RateLimit[];
  /** there only with the /sandbox/ controls: a stand-in for a peer (a payment notice) that credits money */
  withControls?: boolean;
}

/** The operation, registered only where the sandbox controls are. */
export function withControls(operation: Operation): Operation {
  return { ...operation, withControls: true };
}

/** The operation with calls per address limited. */
export function limited(operation: Operation, ...limits: RateLimit[]): Operation {
  return { ...operation, limits };
}

/**
 * The handler of a declared operation: it receives the declared input, typed, and the checked
 * caller, and answers the declared `data` or a refusal, so the compiler holds it to the contract.
 */
export function handle<D extends Declaration>(
  declaration: D,
  handler: (ctx: Context<D['access'], InputOf<D>>) => Reply<AnswerOf<D>> | Promise<Reply<AnswerOf<D>>>,
): Operation {
  // the route runs it only after checking the caller against `access` and the input against `input`
  return { ...declaration, handle: handler };
}

/**
 * The handler of an operation that only reads (a list): it may run on a reader connection, in a
 * worker thread, so it gets no HTTP request and must write nothing (the connection refuses writes).
 */
export function handleReadOnly<D extends Declaration>(
  declaration: D,
  handler: (ctx: ReadContext<D['access'], InputOf<D>>) => Reply<AnswerOf<D>> | Promise<Reply<AnswerOf<D>>>,
  longRead?: (input: InputOf<D>) => boolean,
): Operation {
  return { ...handle(declaration, handler), readOnly: handler, longRead };
}

/** An operation family: its tables, its seed rows and its operations. */
export interface Family {
  name: string;
  /** SQL table definitions, created when missing */
  tables?: string;
  /** brings tables of an older data folder up to date, after they are created */
  migrate?(db: DB): void;
  /** runs once on an empty database, after the core seed, in family order */
  seed?(db: DB, env: SeedEnv): void;
  /** runs before every operation: changes that come with time alone (e.g. automatic acceptance) */
  tick?(db: DB, now: number, settings: SandboxSettings): void;
  /** before the routes: what the family adds to the HTTP server (a body parser, a folder it serves) */
  setUp?(app: FastifyInstance, sandbox: Sandbox): Promise<void>;
  operations: Operation[];
}

export interface SeedEnv {
  now: number;
  /** a precomputed scrypt hash of the demo password */
  demoPasswordHash: string;
}

// Readers of values inside lists and records, which the door hands over as sent.
export function int(v: unknown, fallback = 0): number {
  if (v === null || v === undefined || v === '') return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** The rows of a page, from its number as the door checked it (1 up to the last page read). */
export function page(input: { page_no: number }, size = 10): { limit: number; offset: number } {
  return { limit: size, offset: (input.page_no - 1) * size };
}
