import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords are kept as scrypt hashes. Hashing runs on the thread pool (async scrypt), so a burst of
// sign-ins never holds up the requests waiting behind them on the event loop; and at most
// HASH_CONCURRENCY hashes run at once, so the pool keeps threads for the file reads of every other
// request (four hashes at once took all of its four threads: static files went from 3 ms to 1.7 s).
// Checking a password (a sign-in) takes the next turn before any new password waiting to be hashed,
// so a burst of new masters from one provider never keeps everyone else from signing in.

export const HASH_CONCURRENCY = 2;

let running = 0;
let started = 0;
const checks: (() => void)[] = [];
const waiting: (() => void)[] = [];

/** Hashes running and waiting for a turn, and all ever asked for, for tests. */
export function hashing(): { running: number; waiting: number; started: number } {
  return { running, waiting: checks.length + waiting.length, started };
}

async function derive(password: string, salt: Buffer, length: number, check: boolean): Promise<Buffer> {
  started += 1;
  if (running >= HASH_CONCURRENCY) await new Promise<void>((resolve) => (check ? checks : waiting).push(resolve));
  else running += 1;
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
    );
  } finally {
    // the turn passes straight to the next waiting hash, or is given back
    const next = checks.shift() ?? waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, 32, false);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** A hash no password matches: checked against when no account has the name, so that costs the same time. */
export const NO_ACCOUNT_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length, true);
  return timingSafeEqual(actual, expected) && stored !== NO_ACCOUNT_HASH;
}
