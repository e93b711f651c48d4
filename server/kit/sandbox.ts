import type { FastifyInstance } from 'fastify';
import type { DB } from './db.ts';
import type { RateLimiter } from './rateLimit.ts';
import type { Faults } from './faults.ts';

// The running sandbox, as the Fastify instance carries it: operations reach it as
// `req.server.sandbox`, typed by the declaration below.

export interface SandboxSettings {
  /** orders under acceptance are accepted automatically after this many seconds (0: never) */
  autoAcceptSeconds: number;
  /** sign-in tries per address and minute */
  signInsPerMinute: number;
  /** sign-ins of unknown devices waiting for their password hash; past it one is answered at once */
  signInLine: number;
  /** photos uploaded without a sign-in (the applications) per address and hour */
  anonymousUploadsPerHour: number;
  /** uploads per signed-in account and hour */
  uploadsPerHour: number;
  /** bytes stored per account (or, before any sign-in, per address) and day */
  uploadBytesPerDay: number;
  /** applications to join (either kind) per address and hour */
  applicationsPerHour: number;
  /** applications of one kind per mobile and day, from anyone but the mobile's holder */
  applicationsPerMobileDaily: number;
  /** new masters a provider may add per minute (each costs a password hash) */
  masterAddsPerMinute: number;
  /** SMS codes per address and hour, whatever the numbers */
  smsPerHour: number;
  /** SMS codes per number and hour, whoever asks */
  smsPerMobilePerHour: number;
  /** the address the sandbox is reached at, for the file addresses of requests from other hosts */
  publicUrl: string;
  /** host names (besides loopback ones) whose requests get file addresses on their own origin */
  allowedHosts: string[];
  /** milliseconds for a request's headers, and again for its body (uploads excepted) */
  requestTimeoutMs: number;
  /** an upload that brings less than 64 KiB in this many milliseconds is closed; also the idle time of any connection */
  uploadStallMs: number;
  /** connections open at once from one address */
  connectionsPerAddress: number;
  /** the process's limit on open files (read at the start), below which all connections are held */
  fileLimit: number;
}

export interface LoggedRequest {
  time: number;
  method: string;
  url: string;
  /** "***" when the request carried a value (values are never kept), else empty */
  authorization: string;
  /** the account name of the sign-in that signed the request, empty when none did */
  account: string;
  itemId: string;
  input: unknown;
  code: number | null;
}

export interface Sandbox {
  app: FastifyInstance;
  db: DB;
  settings: SandboxSettings;
  /** the latest requests to platform paths, newest last, with secrets hidden */
  requests: LoggedRequest[];
  uploadDir: string;
  /** milliseconds added to the real clock (tests move time with it) */
  clock: { offsetMs: number };
  nowMs(): number;
  limiter: RateLimiter;
  /** the faults the controls switch on for the handlers to obey */
  faults: Faults;
  /** drops every table and builds and seeds the database afresh, as on a first start */
  resetDatabase(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}
