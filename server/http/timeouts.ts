import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { SandboxSettings } from '../kit/sandbox.ts';

// How long a client may hold the server. Node bounds the headers (`headersTimeout`) and Fastify
// an idle connection (`connectionTimeout`); what they cannot tell apart is a JSON body, which must
// be complete within the request time, and an upload, which may take long on a slow link but must
// keep moving. And no address holds more than its share of connections.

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

export function boundSlowClients(app: FastifyInstance, settings: SandboxSettings) {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.connectionsPerAddress) return void socket.destroy();
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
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
