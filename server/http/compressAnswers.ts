import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

// The operations' JSON answers (a page of orders is several KB) travel compressed when the phone
// accepts it, as a production platform's gateway would send them; small answers are not worth it.
// The built app's files arrive already compressed from the build and are left alone.

const MIN_BYTES = 1024;
// Up to this size an answer is compressed at once: a few hundredths of a millisecond, where the
// thread pool's round trip costs several times the work itself (a page of orders is about 7 KB).
const AT_ONCE_BYTES = 64 * 1024;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function accepted(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = String(header ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };

export function compressed(payload: string, encoding: 'br' | 'gzip'): Buffer | Promise<Buffer> {
  if (Buffer.byteLength(payload) <= AT_ONCE_BYTES)
    return encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload, GZIP);
  return encoding === 'br' ? brotli(payload, BROTLI) : gz(payload, GZIP);
}

/** The encoding a JSON answer travels in to a request that accepts `acceptEncoding`; null: as it is. */
export function answerEncoding(payload: string, acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | null {
  return Buffer.byteLength(payload) < MIN_BYTES ? null : accepted(acceptEncoding);
}

export async function compressAnswers(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_BYTES) return payload;
  if (reply.getHeader('content-encoding')) return payload;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
  reply.header('vary', 'accept-encoding');
  const encoding = answerEncoding(payload, req.headers['accept-encoding']);
  if (!encoding) return payload;
  const body = await compressed(payload, encoding);
  compressedAnswer(reply, encoding);
  return body;
}

/** The headers of an answer sent compressed (by this hook, or already by a reader). */
export function compressedAnswer(reply: FastifyReply, encoding: 'br' | 'gzip') {
  reply.header('vary', 'accept-encoding');
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
}
