import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDb, type DB } from './db.ts';
import { coreSchema } from './families/accounts/tables.ts';
import { fail, Refusal, SIGN_IN_ENDED, type Envelope } from './envelope.ts';
import { verifyValue } from './auth.ts';
import { hashPassword } from './password.ts';
import type { Caller, Context, Family, SandboxSettings } from './op.ts';
import { families } from './families.ts';

export interface ServerOptions {
  dataDir: string;
  /** built app to serve at "/" (skipped when absent) */
  distDir?: string;
  settings?: Partial<SandboxSettings>;
  logger?: boolean;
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
}

export const DEMO_PASSWORD = 'abc123456';
export const PUBLIC_DIR = resolve(import.meta.dirname, 'public');

export async function buildServer(options: ServerOptions): Promise<Sandbox> {
  const db = openDb(options.dataDir);
  const uploadDir = join(options.dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  const settings: SandboxSettings = { autoAcceptSeconds: 600, ...options.settings };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024 });
  const clock = { offsetMs: 0 };
  const sandbox: Sandbox = { app, db, settings, requests: [], uploadDir, clock, nowMs: () => Date.now() + clock.offsetMs };
  app.decorate('sandbox', sandbox);

  prepareDatabase(db, families, sandbox.nowMs());

  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/uploads/', decorateReply: false });
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/sandbox-files/', decorateReply: false });
  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, prefix: '/', decorateReply: false });
  }
  // The app sends content-type json on GET as well, with no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body ?? '').trim();
    if (!raw) return done(null, {});
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(null, { __malformed: true });
    }
  });

  for (const family of families) {
    for (const operation of family.operations) {
      app.route({
        method: operation.method,
        url: operation.path,
        handler: async (req) => {
          const input = inputOf(req);
          const nowSeconds = Math.floor(sandbox.nowMs() / 1000);
          for (const f of families) f.tick?.(db, nowSeconds, settings);
          let result: Envelope;
          const caller = identify(req, sandbox);
          if (operation.access !== 'public' && !caller.ok) {
            result = SIGN_IN_ENDED;
          } else if (operation.access === 'fws' && caller.ok && !caller.who.spId) {
            result = fail('当前账号不是服务商');
          } else if (operation.access === 'sf' && caller.ok && !caller.who.masterId) {
            result = fail('当前账号不是师傅');
          } else {
            const ctx: Context = {
              db,
              input,
              caller: caller.ok ? caller.who : (null as never),
              req,
              now: () => Math.floor(sandbox.nowMs() / 1000),
              fileUrl: (path) => `${originOf(req)}${path}`,
              settings,
            };
            try {
              result = await operation.handle(ctx);
            } catch (error) {
              if (error instanceof Refusal) result = fail(error.message);
              else {
                req.log.error(error);
                result = fail('服务器繁忙，请稍后再试');
              }
            }
          }
          record(sandbox, req, input, result.code);
          return result;
        },
      });
    }
  }
  return sandbox;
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
  const row = sandbox.db
    .prepare('SELECT id, account, sp_id, master_id FROM users WHERE account = ? AND cancelled = 0')
    .get(verdict.account) as { id: number; account: string; sp_id: number | null; master_id: number | null } | undefined;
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
  if (sandbox.requests.length > 500) sandbox.requests.splice(0, sandbox.requests.length - 500);
}

function prepareDatabase(db: DB, all: Family[], nowMs: number) {
  db.exec(coreSchema);
  for (const family of all) if (family.schema) db.exec(family.schema);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (seeded.n > 0) return;
  const env = { now: Math.floor(nowMs / 1000), demoPasswordHash: hashPassword(DEMO_PASSWORD) };
  db.transaction(() => {
    for (const family of all) family.seed?.(db, env);
  })();
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}
