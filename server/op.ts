import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { Envelope } from './envelope.ts';

/**
 * Who may call an operation:
 * - public: no sign-in needed; a valid value still identifies the caller;
 * - signed: any signed-in account;
 * - fws / sf: an account that is a provider / a master.
 */
export type Access = 'public' | 'signed' | 'fws' | 'sf';

export interface Caller {
  userId: number;
  account: string;
  spId: number | null;
  masterId: number | null;
}

export interface SignedCaller<R extends Access> extends Caller {
  spId: R extends 'fws' ? number : number | null;
  masterId: R extends 'sf' ? number : number | null;
}

export interface Context<R extends Access = Access> {
  db: DB;
  /** query parameters of a GET or the JSON body of a POST */
  input: Record<string, unknown>;
  caller: R extends 'public' ? Caller | null : SignedCaller<R>;
  req: FastifyRequest;
  /** Unix seconds, from the sandbox clock (tests may move it) */
  now(): number;
  /** absolute address of a stored file or a static picture, from a path beginning "/" */
  fileUrl(path: string): string;
  settings: SandboxSettings;
}

export interface SandboxSettings {
  /** orders under acceptance are accepted automatically after this many seconds (0: never) */
  autoAcceptSeconds: number;
}

export interface Operation {
  method: 'GET' | 'POST';
  path: string;
  access: Access;
  handle(ctx: Context): Envelope | Promise<Envelope>;
}

export function op<R extends Access>(
  method: 'GET' | 'POST',
  path: string,
  access: R,
  handle: (ctx: Context<R>) => Envelope | Promise<Envelope>,
): Operation {
  return { method, path, access, handle: handle as Operation['handle'] };
}

/** An operation family: its tables, its seed rows and its operations. */
export interface Family {
  name: string;
  schema?: string;
  /** runs once on an empty database, after the core seed, in family order */
  seed?(db: DB, env: SeedEnv): void;
  /** runs before every operation: changes that come with time alone (e.g. automatic acceptance) */
  tick?(db: DB, now: number, settings: SandboxSettings): void;
  operations: Operation[];
}

export interface SeedEnv {
  now: number;
  /** a precomputed scrypt hash of the demo password */
  demoPasswordHash: string;
}

// Input readers: the platform receives texts and numbers alike.
export function num(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function int(v: unknown, fallback = 0): number {
  const n = num(v);
  return n === null ? fallback : Math.trunc(n);
}

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

export function page(input: Record<string, unknown>, size = 10): { limit: number; offset: number } {
  const p = Math.max(1, int(input.page_no, 1));
  return { limit: size, offset: (p - 1) * size };
}
