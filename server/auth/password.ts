import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords are kept as scrypt hashes. Hashing runs on the thread pool (async scrypt), so a burst of
// sign-ins never holds up the requests waiting behind them on the event loop.

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** A hash no password matches: checked against when no account has the name, so that costs the same time. */
export const NO_ACCOUNT_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected) && stored !== NO_ACCOUNT_HASH;
}
