import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

// The applications to join are made before any sign-in and carry nothing that proves the mobile
// they name. What tells their maker apart is a random applicant token the sandbox gives the phone
// with its first application, in a cookie the page's script cannot read; only its digest is kept.

const COOKIE = 'vantrel_applicant';
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

function tokenOf(req: FastifyRequest): string | null {
  for (const pair of String(req.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=');
    if (name === COOKIE && value && TOKEN.test(value)) return value;
  }
  return null;
}

/** The digest of the applicant token the request carries, or null when it carries none. */
export function applicantOf(req: FastifyRequest): string | null {
  const token = tokenOf(req);
  return token ? digest(token) : null;
}

/** The digest of the request's applicant token; a request without one is given one with the answer. */
export function applicantFor(req: FastifyRequest, reply: FastifyReply): string {
  const known = tokenOf(req);
  if (known) return digest(known);
  const token = randomBytes(24).toString('base64url');
  reply.header('set-cookie', `${COOKIE}=${token}; Path=/service/; Max-Age=31536000; HttpOnly; SameSite=Strict`);
  return digest(token);
}
