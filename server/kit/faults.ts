import type { FastifyRequest } from 'fastify';
import { fail, type Refused } from './envelope.ts';
import type { Sandbox } from './sandbox.ts';

// Faults a test can ask for, to show what the app does when the signal drops in the middle of an upload.

const uploadDrops = new WeakMap<Sandbox, number>();

/** The next `count` uploads lose their connection before they are stored. */
export function dropUploads(sandbox: Sandbox, count: number): void {
  uploadDrops.set(sandbox, Math.max(0, count));
}

/** Whether this upload is to be dropped; counts it off. */
export function takeUploadDrop(sandbox: Sandbox): boolean {
  const left = uploadDrops.get(sandbox) ?? 0;
  if (left <= 0) return false;
  uploadDrops.set(sandbox, left - 1);
  return true;
}

/**
 * Cuts the connection in the middle of the answer, as a lost signal does; the envelope is never
 * sent. The start of an answer goes first: a browser sends a request again by itself when a
 * kept-alive connection closes before any answer, which would hide the drop.
 */
export function dropConnection(req: FastifyRequest): Refused {
  req.raw.socket.end('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{"code":');
  return fail('连接已断开');
}
