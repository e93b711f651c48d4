import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords are kept as scrypt hashes. Hashing runs on the thread pool (async scrypt), so a burst of
// sign-ins never holds up the requests waiting behind them on the event loop; and at most
// HASH_CONCURRENCY hashes run at once, so the pool keeps threads for the file reads of every other
// request (four hashes at once took all of its four threads: static files went from 3 ms to 1.7 s).
// Turns are given by lane: first whoever the platform already knows (a device holding a token of
// the account, a signed-in caller, the owner who proved the mobile), then sign-ins from anyone
// else, then new passwords, so that neither a flood of strangers' sign-ins nor a burst of new
// masters keeps the owner waiting. Strangers' sign-ins wait in a bounded line: past its length
// they are answered at once, rather than each waiting behind thousands.

export const HASH_CONCURRENCY = 2;

/** Whose hash: a known device or caller, anyone else's sign-in, a new password. */
export type Lane = 'known' | 'anyone' | 'new';

/** A stranger's sign-in found the line full. */
export class HashingBusy extends Error {
  constructor() {
    super('too many sign-ins waiting');
  }
}

export const HASHING_BUSY_MSG = '登录人数过多，请稍后再试';

let running = 0;
let started = 0;
const lanes: Record<Lane, (() => void)[]> = { known: [], anyone: [], new: [] };

/** Hashes running and waiting for a turn, and all ever asked for, for tests. */
export function hashing(): { running: number; waiting: number; started: number } {
  return { running, waiting: lanes.known.length + lanes.anyone.length + lanes.new.length, started };
}

/** `lineLength` bounds the hashes waiting in the "anyone" lane; past it the hash is refused unheard. */
async function derive(password: string, salt: Buffer, length: number, lane: Lane, lineLength = Infinity): Promise<Buffer> {
  if (running >= HASH_CONCURRENCY) {
    if (lane === 'anyone' && lanes.anyone.length >= lineLength) throw new HashingBusy();
    started += 1;
    await new Promise<void>((resolve) => lanes[lane].push(resolve));
  } else {
    started += 1;
    running += 1;
  }
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
    );
  } finally {
    // the turn passes straight to the next waiting hash, or is given back
    const next = lanes.known.shift() ?? lanes.anyone.shift() ?? lanes.new.shift();
    if (next) next();
    else running -= 1;
  }
}

/** A new password's hash; `known` for the owner who proved the mobile (a reset). */
export async function hashPassword(password: string, lane: 'known' | 'new' = 'new'): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, 32, lane);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** A hash no password matches: checked against when no account has the name, so that costs the same time. */
export const NO_ACCOUNT_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;

/**
 * Whether the password is the stored one. In the "anyone" lane it throws HashingBusy when
 * `lineLength` hashes already wait there.
 */
export async function checkPassword(
  password: string,
  stored: string,
  lane: 'known' | 'anyone' = 'anyone',
  lineLength = Infinity,
): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length, lane, lineLength);
  return timingSafeEqual(actual, expected) && stored !== NO_ACCOUNT_HASH;
}
