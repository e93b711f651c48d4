import type { FastifyInstance } from 'fastify';
import type { DB } from './db.ts';

// The running sandbox, as the Fastify instance carries it: operations reach it as
// `req.server.sandbox`, typed by the declaration below.

export interface SandboxSettings {
  /** orders under acceptance are accepted automatically after this many seconds (0: never) */
  autoAcceptSeconds: number;
}

export interface LoggedRequest {
  time: number;
  method: string;
  url: string;
  authorization: string;
  itemId: string;
  input: unknown;
  code: number | null;
}

export interface Sandbox {
  app: FastifyInstance;
  db: DB;
  settings: SandboxSettings;
  /** the latest requests to platform paths, newest last */
  requests: LoggedRequest[];
  uploadDir: string;
  /** milliseconds added to the real clock (tests move time with it) */
  clock: { offsetMs: number };
  nowMs(): number;
  /** drops every table and builds and seeds the database afresh, as on a first start */
  resetDatabase(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}
