import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import type { SandboxSettings } from '../kit/sandbox.ts';

// How long a client may hold the server. Node bounds the headers (`headersTimeout`) and Fastify
// an idle connection (`connectionTimeout`); what they cannot tell apart is a JSON body, which must
// be complete within the request time, and an upload, which may take long on a slow link but must
// keep moving. No address holds more than its share of connections, and all of them together stay
// below the process's file limit: past it nothing, not even the database, could open a file.

/** The process's limit on open files (its soft limit), or 1024, the usual one, where it cannot be read. */
export function readFileLimit(): number {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.slice('Max open files'.length).trim().split(/\s+/)[0]);
    return Number.isInteger(soft) && soft > 0 ? soft : 1024;
  } catch {
    return 1024;
  }
}

/**
 * Connections held at once for a file limit: a tenth of the files (at least 64) stays free for the
 * database, uploads being written, static files and the search worker.
 */
export function connectionCap(fileLimit: number): number {
  return Math.max(16, fileLimit - Math.max(64, Math.ceil(fileLimit / 10)));
}

/** what an upload must bring in each stall window */
export const UPLOAD_PROGRESS_BYTES = 64 * 1024;

/** The Fastify options that carry the timeouts. */
export function timeoutOptions(settings: SandboxSettings) {
  return {
    connectionTimeout: settings.uploadStallMs,
    // between requests Node goes by the keep-alive time instead, which Fastify sets to 72 s
    keepAliveTimeout: settings.uploadStallMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      // how often Node looks for connections over the header time (its default is 30 s)
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
  };
}

const TIMED_OUT = JSON.stringify({ code: 0, msg: '请求超时，请重试', show: 1, data: [] });

function closeTimedOut(socket: Socket, answered: boolean) {
  if (socket.destroyed) return;
  if (answered) return void socket.destroy();
  const head = `HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(TIMED_OUT)}\r\nConnection: close\r\n\r\n`;
  socket.end(head + TIMED_OUT, () => socket.destroy());
}

const watches = new WeakMap<FastifyRequest, () => void>();

const isUpload = (req: FastifyRequest) => /^multipart\//i.test(String(req.headers['content-type'] ?? ''));

function stopWatch(req: FastifyRequest) {
  watches.get(req)?.();
  watches.delete(req);
}

/**
 * Caps connections per address and in all. When all places are taken a new connection takes the
 * place of the one idle longest (no request in flight), so that many addresses holding idle
 * connections cannot keep a new one out; with none idle the new one is closed.
 */
function capConnections(app: FastifyInstance, settings: SandboxSettings) {
  const cap = connectionCap(settings.fileLimit);
  const perAddress = new Map<string, number>();
  const live = new Set<Socket>();
  // idle connections, the one idle longest first (a Set keeps the order of insertion)
  const idle = new Set<Socket>();
  const inFlight = new WeakMap<Socket, number>();
  const close = (socket: Socket) => {
    live.delete(socket);
    idle.delete(socket);
    socket.destroy();
  };
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > settings.connectionsPerAddress) return void socket.destroy();
    if (live.size >= cap) {
      const longestIdle = idle.values().next();
      if (longestIdle.done) return void socket.destroy();
      close(longestIdle.value);
    }
    perAddress.set(address, count);
    live.add(socket);
    idle.add(socket);
    socket.once('close', () => {
      live.delete(socket);
      idle.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  app.server.on('request', (req: { socket: Socket }, res: ServerResponse) => {
    const socket = req.socket;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    idle.delete(socket);
    res.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      // idle again from now: to the end of the line
      if (left === 0 && live.has(socket)) idle.add(socket);
    });
  });
}

export function boundSlowClients(app: FastifyInstance, settings: SandboxSettings) {
  capConnections(app, settings);
  // A request answered before its body was read (refused early, no such route) would keep its
  // connection while Node reads the rest to reuse it: a trickled body held it for minutes.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.raw.complete) reply.header('connection', 'close');
    return payload;
  });

  app.addHook('onRequest', async (req, reply) => {
    const socket = req.raw.socket;
    const answered = () => reply.raw.headersSent;
    if (isUpload(req)) {
      let seen = socket.bytesRead;
      const timer = setInterval(() => {
        if (socket.bytesRead - seen < UPLOAD_PROGRESS_BYTES) closeTimedOut(socket, answered());
        seen = socket.bytesRead;
      }, settings.uploadStallMs);
      watches.set(req, () => clearInterval(timer));
      // once the whole body is in, the handler's own time is not the client's stall
      req.raw.once('end', () => stopWatch(req));
    } else {
      const timer = setTimeout(() => closeTimedOut(socket, answered()), settings.requestTimeoutMs);
      watches.set(req, () => clearTimeout(timer));
    }
  });
  // a JSON body is all there once it is parsed; an upload is read by its handler
  app.addHook('preValidation', async (req) => {
    if (!isUpload(req)) stopWatch(req);
  });
  app.addHook('onResponse', async (req) => stopWatch(req));
  app.addHook('onRequestAbort', async (req) => stopWatch(req));
}
