/*
 * Builds a Fastify server around one shared sandbox object, which holds the database, the
 * settings, a clock that can be shifted and the log of recent requests. The routes close over that
 * object, so a change to it shows in the next request. A request passes through serve, which first
 * brings stored data up to the current time, then settles on a single envelope and logs it.
 * Refusals and errors thrown by a handler become envelopes too. Times come from nowMs, so moving
 * the clock's offset moves what the handlers and the authorization check see.
 */
import Fastify, { type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDb } from './db.ts';
import { prepareDatabase, resetDatabase } from './database.ts';
import { fail, Refusal, SIGN_IN_ENDED, type Envelope } from './envelope.ts';
import { verifyValue } from './auth.ts';
import { checkInput } from './input.ts';
import type { Caller, Context, Operation } from './op.ts';
import type { Sandbox, SandboxSettings } from './sandbox.ts';
import { families } from './families.ts';
import { serveBuiltApp } from './staticApp.ts';

export type { LoggedRequest, Sandbox } from './sandbox.ts';
export { DEMO_PASSWORD } from './families/accounts/seed.ts';

// The Fastify instance: static files, the JSON parser the app needs, and one route per operation.
// A request flows: authorization check → declared input check → the family's handler → envelope.

export interface ServerOptions {
  dataDir: string;
  /** built app to serve at "/" (skipped when absent) */
  distDir?: string;
  settings?: Partial<SandboxSettings>;
  logger?: boolean;
}

export const PUBLIC_DIR = resolve(import.meta.dirname, 'public');

export async function buildServer(options: ServerOptions): Promise<Sandbox> {
  const db = openDb(options.dataDir);
  const uploadDir = join(options.dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  // Given settings are spread last and so win over the default; with none given, autoAcceptSeconds
  // is 600, ten minutes.
  const settings: SandboxSettings = { autoAcceptSeconds: 600, ...options.settings };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024 });
  const clock = { offsetMs: 0 };
  const nowMs = () => Date.now() + clock.offsetMs;
  const sandbox: Sandbox = {
    app,
    db,
    settings,
    requests: [],
    uploadDir,
    clock,
    nowMs,
    // The clock is read when the reset is called, not here, so a reset after the offset was moved
    // gets the moved time.
    resetDatabase: () => resetDatabase(db, Math.floor(nowMs() / 1000)),
  };
  app.decorate('sandbox', sandbox);

  prepareDatabase(db, Math.floor(nowMs() / 1000));

  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
  // The plugin adds sendFile to the reply, and a second registration that did so again would
  // throw; these two folders therefore leave the reply alone.
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/uploads/', decorateReply: false });
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/sandbox-files/', decorateReply: false });
  if (options.distDir && existsSync(options.distDir)) await serveBuiltApp(app, options.distDir);
  // The app sends content-type json on GET as well, with no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body ?? '').trim();
    if (!raw) return done(null, {});
    try {
      done(null, JSON.parse(raw));
    } catch {
      // Broken JSON goes on as a marked object instead of an error, so the request still reaches
      // serve and is answered with an envelope and logged.
      done(null, { __malformed: true });
    }
  });

  for (const family of families) {
    for (const operation of family.operations) {
      app.route({ method: operation.method, url: operation.path, handler: (req) => serve(sandbox, operation, req) });
    }
  }
  return sandbox;
}

async function serve(sandbox: Sandbox, operation: Operation, req: FastifyRequest): Promise<Envelope> {
  const { db, settings } = sandbox;
  const raw = inputOf(req);
  const nowSeconds = Math.floor(sandbox.nowMs() / 1000);
  // Time-driven changes are applied before the caller is looked up and the handler runs, so both
  // see data that is up to date for this second, even in a request that ends up refused.
  for (const f of families) f.tick?.(db, nowSeconds, settings);
  let result: Envelope;
  const caller = identify(req, sandbox);
  const checked = checkInput(operation.fields, raw);
  // The order of the branches decides which refusal is given: sign-in, then role, then input. A
  // signed-out caller with bad input is told about the sign-in, not about the fields.
  if (operation.access !== 'public' && !caller.ok) {
    result = SIGN_IN_ENDED;
  } else if (operation.access === 'fws' && caller.ok && !caller.who.spId) {
    result = fail('当前账号不是服务商');
  } else if (operation.access === 'sf' && caller.ok && !caller.who.masterId) {
    result = fail('当前账号不是师傅');
  } else if (!checked.ok) {
    result = fail(checked.msg);
  } else {
    const ctx: Context = {
      db,
      input: checked.input,
      caller: caller.ok ? caller.who : null,
      req,
      now: () => Math.floor(sandbox.nowMs() / 1000),
      fileUrl: (path) => `${originOf(req)}${path}`,
      settings,
    };
    try {
      result = await operation.handle(ctx);
    } catch (error) {
      // A Refusal carries a message meant for the user; other errors are logged and answered with
      // a general one, so their details stay on the server.
      if (error instanceof Refusal) result = fail(error.message);
      else {
        req.log.error(error);
        result = fail('服务器繁忙，请稍后再试');
      }
    }
  }
  // Refused requests are logged as well, with the input as it arrived rather than as checkInput
  // returned it.
  record(sandbox, req, raw, result.code);
  return result;
}

function inputOf(req: FastifyRequest): Record<string, unknown> {
  if (req.method === 'GET') return { ...(req.query as Record<string, unknown>) };
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? { ...(body as Record<string, unknown>) } : {};
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

type Identified = { ok: true; who: Caller } | { ok: false };

/** The caller named by a valid authorization value for this very path, or none. */
function identify(req: FastifyRequest, sandbox: Sandbox): Identified {
  const header = req.headers.authorization;
  const verdict = verifyValue(typeof header === 'string' ? header : undefined, req.url, sandbox.nowMs());
  if (!verdict.ok) return { ok: false };
  // A cancelled user finds no row here, so a correctly made value stops working once the account
  // is cancelled.
  const row = sandbox.db
    .prepare<[string], { id: number; account: string; sp_id: number | null; master_id: number | null }>(
      'SELECT id, account, sp_id, master_id FROM users WHERE account = ? AND cancelled = 0',
    )
    .get(verdict.account);
  if (!row) return { ok: false };
  return { ok: true, who: { userId: row.id, account: row.account, spId: row.sp_id, masterId: row.master_id } };
}

function record(sandbox: Sandbox, req: FastifyRequest, input: unknown, code: number | null) {
  // the sandbox's own controls are not platform requests
  if (req.url.startsWith('/sandbox/')) return;
  const header = req.headers.authorization;
  sandbox.requests.push({
    time: sandbox.nowMs(),
    method: req.method,
    url: req.url,
    authorization: typeof header === 'string' ? header : '',
    itemId: String(req.headers.itemid ?? ''),
    input,
    code,
  });
  // Drops the oldest entries to keep the log at 500: with 501 entries, one is removed from the
  // front.
  if (sandbox.requests.length > 500) sandbox.requests.splice(0, sandbox.requests.length - 500);
}
