import type { FastifyRequest } from 'fastify';
import { fail, type Refused } from './envelope.ts';

// Faults a test can ask for, to show what the app does when the signal drops in the middle of an
// upload. The server is given one set of them (an option of `buildServer`); the controls switch them
// on and the upload handler obeys them, neither knowing the other.

export class Faults {
  private uploadDrops = 0;

  /** The next `count` uploads lose their connection before they are stored. */
  dropUploads(count: number): void {
    this.uploadDrops = Math.max(0, count);
  }

  /** Whether this upload is to be dropped; counts it off. */
  takeUploadDrop(): boolean {
    if (this.uploadDrops <= 0) return false;
    this.uploadDrops -= 1;
    return true;
  }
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
