import type { FastifyRequest } from 'fastify';
import { MAX_AGE_MS, openValue, verifyValue } from './auth.ts';
import { findSignIn, useValueOnce } from './signIns.ts';
import type { Access, Caller } from '../kit/op.ts';
import type { Sandbox } from '../kit/sandbox.ts';
import { targetOf } from '../kit/target.ts';

// Who sent a request: the live sign-in whose signing name made its authorization value.

export type Identified = { ok: true; who: Caller } | { ok: false; replayed?: true; missing?: true };

export function identify(req: FastifyRequest, sandbox: Sandbox, access: Access): Identified {
  const header = typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined;
  const nowMs = sandbox.nowMs();
  const verdict = openValue(header);
  if (!header) return { ok: false, missing: true };
  if (!verdict.ok) return { ok: false };
  // uploads carry the stored value of the latest request, made for another path, maybe a while ago
  if (access !== 'token' && !verifyValue(header, targetOf(req), nowMs).ok) return { ok: false };
  const signIn = findSignIn(sandbox.db, verdict.account, nowMs);
  if (!signIn) return { ok: false };
  if (access === 'token' && (verdict.stampMs < signIn.createMs - MAX_AGE_MS || verdict.stampMs > nowMs + MAX_AGE_MS))
    return { ok: false };
  // a captured value must not carry out the same POST again, with the same body or another one
  if (
    req.method === 'POST' &&
    access !== 'token' &&
    !useValueOnce(sandbox.db, verdict.account, verdict.sealed, verdict.stampMs, nowMs, MAX_AGE_MS)
  )
    return { ok: false, replayed: true };
  const { userId, account, spId, masterId } = signIn;
  return { ok: true, who: { userId, account, signingName: verdict.account, spId, masterId } };
}
