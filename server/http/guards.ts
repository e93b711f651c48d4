import type { FastifyReply, FastifyRequest } from 'fastify';
import { foreignTarget, routeOf } from '../kit/target.ts';

// What every answer carries, and the gate in front of the /sandbox/ controls.

/** The header a sandbox control must carry: a page on another site cannot send it without a preflight, which finds no route. */
export const CONTROL_HEADER = 'x-sandbox-control';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * A Host header (name with an optional port) naming this machine, or one of the `allowed` names,
 * exactly: a suffix test let `evil.example/.localhost` through.
 */
export function isOwnHost(host: string, allowed: readonly string[]): boolean {
  const name = host.toLowerCase().replace(/:\d{1,5}$/, '');
  return LOOPBACK_NAMES.includes(name) || allowed.includes(name);
}

/** A loopback bind address, for deciding whether the controls are registered at all. */
export function isLoopbackBind(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

const CONTROL_REFUSED = {
  code: 0,
  msg: '沙箱控制接口只接受本机发出、带 X-Sandbox-Control 请求头的 JSON 请求',
  show: 1,
  data: [],
};

/**
 * A control answers only a request with the control header and a JSON body type, sent to a loopback
 * host name: a cross-site form or `no-cors` fetch can send neither, and a rebound DNS name fails the Host check.
 */
export async function guardControls(req: FastifyRequest, reply: FastifyReply) {
  if (!routeOf(req).startsWith('/sandbox/')) return;
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (
    !req.headers[CONTROL_HEADER] ||
    type !== 'application/json' ||
    !isOwnHost(req.headers.host ?? '', req.server.sandbox.settings.allowedHosts)
  ) {
    return reply.status(403).send(CONTROL_REFUSED);
  }
}

const FOREIGN_TARGET = { code: 0, msg: '请求格式不正确', show: 1, data: [] };

/** An absolute-form request line naming another host than `Host` is refused before anything reads it. */
export async function refuseForeignTargets(req: FastifyRequest, reply: FastifyReply) {
  if (foreignTarget(req)) return reply.status(400).header('connection', 'close').send(FOREIGN_TARGET);
}

// The app's own scripts only, no inline script; styles may be inline (the widgets set them).
const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "worker-src 'self'",
  // the web page screen shows http and https pages in a frame
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Stored uploads are shown as pictures and videos, never run as a page of this origin.
const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox; frame-ancestors 'none'";

export async function securityHeaders(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  reply.header('content-security-policy', routeOf(req).startsWith('/uploads/') ? UPLOAD_POLICY : APP_POLICY);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('x-frame-options', 'DENY');
  reply.header('referrer-policy', 'same-origin');
  return payload;
}
