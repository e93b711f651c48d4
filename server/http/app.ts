import Fastify, { type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDb } from '../kit/db.ts';
import { answerApart, answerOperationsWith, closeReaders } from '../kit/readers.ts';
import { READER_OPERATIONS, routeKey, type ReadRequest } from './readerOperations.ts';
import { hashSeedPassword, prepareDatabase, resetDatabase } from '../families/database.ts';
import { answerOf, fail, SIGN_IN_ENDED, type Envelope } from '../kit/envelope.ts';
import { checkInput } from '../kit/input.ts';
import { RateLimiter } from '../kit/rateLimit.ts';
import { Faults } from '../kit/faults.ts';
import { record } from './requestLog.ts';
import { identify, type Identified } from '../auth/signing.ts';
import { guardControls, isOwnHost, refuseForeignTargets, securityHeaders } from './guards.ts';
import { routeOf } from '../kit/target.ts';
import { limitsOf, type Context, type Operation } from '../kit/op.ts';
import type { Sandbox, SandboxSettings } from '../kit/sandbox.ts';
import { families } from '../families/index.ts';
import { serveBuiltApp } from './staticApp.ts';
import { boundSlowClients, readFileLimit, timeoutOptions } from './timeouts.ts';
import { compressAnswers, compressedAnswer } from './compressAnswers.ts';

export type { LoggedRequest, Sandbox } from '../kit/sandbox.ts';

// The Fastify instance: static files, the JSON parser the app needs, and one route per operation.
// A request flows: authorization check → declared input check → the family's handler → envelope.

export interface ServerOptions {
  dataDir: string;
  /** built app to serve at "/" (skipped when absent) */
  distDir?: string;
  settings?: Partial<SandboxSettings>;
  /** Fastify's logger: internal errors are recorded there */
  logger?: FastifyServerOptions['logger'];
  /** register the /sandbox/ controls (the start leaves them out on a bind beyond loopback) */
  controls?: boolean;
  /** the faults the controls may switch on (a fresh set when not given) */
  faults?: Faults;
  /** answer the read-only operations (the lists) on reader threads when one is free (default: yes) */
  readers?: boolean;
}

const DEFAULT_SETTINGS: SandboxSettings = {
  autoAcceptSeconds: 600,
  signInsPerMinute: 20,
  signInLine: 64,
  anonymousUploadsPerHour: 10,
  uploadsPerHour: 200,
  uploadBytesPerDay: 500 * 1024 * 1024,
  applicationsPerHour: 10,
  applicationsPerMobileDaily: 5,
  masterAddsPerMinute: 20,
  smsPerHour: 10,
  smsPerMobilePerHour: 5,
  publicUrl: 'http://127.0.0.1:8080',
  allowedHosts: [],
  requestTimeoutMs: 30_000,
  uploadStallMs: 60_000,
  connectionsPerAddress: 128,
  fileLimit: readFileLimit(),
};

export const PUBLIC_DIR = resolve(import.meta.dirname, '../public');

export async function buildServer(options: ServerOptions): Promise<Sandbox> {
  const db = openDb(options.dataDir);
  const uploadDir = join(options.dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  const settings: SandboxSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024, ...timeoutOptions(settings) });
  const clock = { offsetMs: 0 };
  const nowMs = () => Date.now() + clock.offsetMs;
  const demoPasswordHash = await hashSeedPassword();
  const sandbox: Sandbox = {
    app,
    db,
    settings,
    requests: [],
    uploadDir,
    clock,
    nowMs,
    limiter: new RateLimiter(),
    faults: options.faults ?? new Faults(),
    resetDatabase: () => resetDatabase(db, Math.floor(nowMs() / 1000), demoPasswordHash),
  };
  app.decorate('sandbox', sandbox);

  prepareDatabase(db, Math.floor(nowMs() / 1000), demoPasswordHash);
  // the lists are answered by readers, which end with the server, before its database is closed
  if (options.readers ?? true) answerOperationsWith(db, READER_OPERATIONS);
  app.addHook('onClose', () => closeReaders(db));

  boundSlowClients(app, settings);
  app.addHook('onRequest', refuseForeignTargets);
  app.addHook('onRequest', guardControls);
  app.addHook('onSend', securityHeaders);
  // answers are dated by the sandbox's own clock, which tests move: the app sets its signing clock by it
  app.addHook('onSend', async (_req, reply) => {
    reply.header('date', new Date(nowMs()).toUTCString());
  });
  app.addHook('onSend', compressAnswers);
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const code = error.statusCode ?? 500;
    const status = code >= 400 && code < 500 ? code : 500;
    if (status === 500) req.log.error(error);
    return reply.status(status).send(fail(status === 500 ? SERVER_BUSY : BAD_BODY));
  });

  // what the families add to the server before their routes (the uploads' body parser and folder)
  for (const family of families) await family.setUp?.(app, sandbox);
  // the seeded pictures stand in for uploads: kept a day, so that those seen show with no signal too
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/sandbox-files/', decorateReply: false, maxAge: '1d' });
  if (options.distDir && existsSync(options.distDir)) await serveBuiltApp(app, options.distDir);
  // The app sends content-type json on GET as well, with no body. It sends no text: a text body
  // would reach an operation as empty input.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body ?? '').trim();
    if (!raw) return done(null, {});
    // a body that does not parse to an object must run nothing (read as empty, `{"a":` cancelled an account)
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return done(null, parsed);
    done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }));
  });

  const controls = options.controls ?? true;
  for (const family of families) {
    if (family.name === 'sandboxControls' && !controls) continue;
    for (const operation of family.operations) {
      if (operation.withControls && !controls) continue;
      app.route({
        method: operation.method,
        url: operation.path,
        handler: (req, reply) => serve(sandbox, operation, req, reply),
      });
    }
  }
  return sandbox;
}

const SERVER_BUSY = '服务器繁忙，请稍后再试';
const BAD_BODY = '请求格式不正确';
const REPLAYED = fail('该请求已处理，请勿重复提交');
const SERVER_FAILED = fail(SERVER_BUSY);
// what Fastify sends an envelope as: the readers' answers arrive already serialized
const JSON_ANSWER = 'application/json; charset=utf-8';

async function serve(
  sandbox: Sandbox,
  operation: Operation,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope | string> {
  const { db, settings } = sandbox;
  // only an upload reads a multipart body: any other operation would run it as empty input
  if (operation.access !== 'token' && req.isMultipart()) return reply.status(400).send(fail(BAD_BODY));
  const raw = inputOf(req);
  const nowSeconds = Math.floor(sandbox.nowMs() / 1000);
  for (const f of families) f.tick?.(db, nowSeconds, settings);
  let result: Envelope;
  const limited = operation.limits && sandbox.limiter.hit(limitsOf(operation.limits, settings), req.ip, sandbox.nowMs());
  const caller: Identified = limited ? { ok: false } : identify(req, sandbox, operation.access);
  const checked = checkInput(operation.input, raw);
  // the sandbox's own controls are not platform requests
  const log = (code: number) => {
    if (!routeOf(req).startsWith('/sandbox/')) record(sandbox, req, raw, code, caller.ok ? caller.who.account : '');
  };
  if (limited) {
    result = fail(limited);
  } else if (!caller.ok && caller.replayed) {
    result = REPLAYED;
  } else if (operation.access !== 'public' && !caller.ok && !(operation.access === 'token' && caller.missing)) {
    result = SIGN_IN_ENDED;
  } else if (operation.access === 'fws' && caller.ok && !caller.who.spId) {
    result = fail('当前账号不是服务商');
  } else if (operation.access === 'sf' && caller.ok && !caller.who.masterId) {
    result = fail('当前账号不是师傅');
  } else if (!checked.ok) {
    result = fail(checked.msg);
  } else {
    const who = caller.ok ? caller.who : null;
    const fileAt = fileOrigin(req, settings);
    // a list is answered by a reader when one is free, off this thread; else here, alike
    const request: ReadRequest = {
      route: routeKey(operation),
      input: checked.input,
      caller: who,
      now: nowSeconds,
      fileOrigin: fileAt,
      settings,
      acceptEncoding: req.headers['accept-encoding'],
    };
    const apart = operation.readOnly && answerApart(db, request, operation.longRead?.(checked.input) ?? false);
    if (apart) {
      try {
        const { code, body, encoding } = await apart;
        log(code);
        if (encoding) compressedAnswer(reply, encoding);
        return reply
          .type(JSON_ANSWER)
          .send(typeof body === 'string' ? body : Buffer.from(body.buffer, body.byteOffset, body.length));
      } catch (error) {
        req.log.error(error);
        log(SERVER_FAILED.code);
        return SERVER_FAILED;
      }
    }
    const ctx: Context = {
      db,
      input: checked.input,
      caller: who,
      req,
      reply,
      now: () => Math.floor(sandbox.nowMs() / 1000),
      fileUrl: (path) => `${fileAt}${path}`,
      settings,
    };
    try {
      result = await answerOf(() => operation.handle(ctx));
    } catch (error) {
      req.log.error(error);
      result = SERVER_FAILED;
    }
  }
  log(result.code);
  return result;
}

function inputOf(req: FastifyRequest): Record<string, unknown> {
  if (req.method === 'GET') return { ...(req.query as Record<string, unknown>) };
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? { ...(body as Record<string, unknown>) } : {};
}

/**
 * Where returned file addresses point: the request's own origin when its host is a loopback or an
 * allowed one, else the configured public address (a forged Host must not choose where files load from).
 */
export function fileOrigin(req: FastifyRequest, settings: SandboxSettings): string {
  const host = req.headers.host ?? '';
  if (isOwnHost(host, settings.allowedHosts)) return `${req.protocol}://${host}`;
  return settings.publicUrl.replace(/\/+$/, '');
}
