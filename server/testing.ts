import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { paramsToStr } from '../src/contract/query.ts';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Sandbox, type ServerOptions } from './http/app.ts';
import { signValue } from './auth/auth.ts';
import { CONTROL_HEADER } from './http/guards.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './families/accounts/seed.ts';
import type { Envelope } from './kit/envelope.ts';
import type { DB } from './kit/db.ts';
import { TIME_ZONE } from './kit/fields.ts';
import { instantOf, wallTime } from '../src/contract/clock.ts';

export const PROVIDER = DEMO_ACCOUNTS[0].account;
export const MASTER = DEMO_ACCOUNTS[1].account;
export const DUAL = DEMO_ACCOUNTS[2].account;

/** Percent-encoded query string, as the app builds it (empty values are not sent). */
export function query(params: Record<string, unknown> = {}): string {
  return paramsToStr(Object.fromEntries(Object.entries(params).filter(([, v]) => v !== '')));
}

/** Headers of a sandbox control, which a cross-site page cannot send. */
export const CONTROL_HEADERS = { 'content-type': 'application/json', [CONTROL_HEADER]: '1' } as const;

/**
 * Every row of every table, to show that a refused call wrote nothing; the digests of POST values
 * already taken are left out (taking one is what a refused replay checks).
 */
export function snapshot(db: DB) {
  return db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'used_value' ORDER BY name",
    )
    .all()
    .map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]);
}

export interface TestSandbox extends Sandbox {
  /**
   * Calls an operation as the app would, signed in as `account` when given: through the real
   * login with the demo password on first use, then with that sign-in's signing name.
   */
  call<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    input?: Record<string, unknown>,
    account?: string,
  ): Promise<Envelope<T>>;
  /** Signs in as the app does and answers the signing name (kept for later calls as `account`). */
  signIn(account: string, password?: string): Promise<string>;
  /** The authorization value the app would send for `url`, signed with a signing name. */
  sign(signingName: string, url: string): string;
  close(): Promise<void>;
}

export async function startTestSandbox(options: Partial<ServerOptions> = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-sandbox-'));
  const sandbox = await buildServer({ dataDir, ...options });
  const signingNames = new Map<string, string>();
  // every value a fresh one: the sandbox takes each POST value once, and calls follow each other within a millisecond
  let lastStamp = 0;
  const sign = (signingName: string, url: string) => {
    lastStamp = Math.max(lastStamp + 1, sandbox.nowMs());
    return signValue(signingName, url, lastStamp);
  };
  const send = async (method: 'GET' | 'POST', path: string, input: Record<string, unknown>, signingName?: string) => {
    const url = method === 'GET' ? path + query(input) : path;
    const headers: Record<string, string> = path.startsWith('/sandbox/')
      ? { ...CONTROL_HEADERS }
      : { 'content-type': 'application/json', itemid: '6' };
    if (signingName) headers.authorization = sign(signingName, url);
    const res = await sandbox.app.inject({
      method,
      url,
      headers,
      payload: method === 'POST' ? JSON.stringify(input) : undefined,
    });
    return res.json();
  };
  const signIn: TestSandbox['signIn'] = async (account, password = DEMO_PASSWORD) => {
    const answer = await send('POST', '/api/Login/login', { mobile: account, password });
    if (answer.code !== 1) throw new Error(`sign-in of ${account} refused: ${answer.msg}`);
    signingNames.set(account, answer.data.account);
    return answer.data.account;
  };
  const call: TestSandbox['call'] = async (method, path, input = {}, account) => {
    if (!account) return send(method, path, input);
    return send(method, path, input, signingNames.get(account) ?? (await signIn(account)));
  };
  return Object.assign(sandbox, {
    call,
    signIn,
    sign,
    async close() {
      await sandbox.app.close();
      sandbox.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

// Dates as the platform counts them, whatever the host's zone: tests that need a day or a month
// take it from here, on the sandbox's clock or at a wall time in the platform's zone.

/** The instant (ms) at which the platform's clock shows this wall time (month 1–12). */
export function platformTime(year: number, month: number, day = 1, hour = 0, minute = 0): number {
  return instantOf({ year, month, day, hour, minute }, TIME_ZONE);
}

/** Unix seconds of 00:00 on the 1st of the platform's month `monthsAgo` months before the sandbox's now. */
export function monthStartOn(sandbox: Sandbox, monthsAgo = 0): number {
  const { year, month } = wallTime(sandbox.nowMs(), TIME_ZONE);
  return platformTime(year, month - monthsAgo) / 1000;
}

/** "2026-03": the platform's month holding Unix seconds, as dates in answers begin. */
export function monthTextOf(seconds: number): string {
  const { year, month } = wallTime(seconds * 1000, TIME_ZONE);
  return `${year}-${String(month).padStart(2, '0')}`;
}

/**
 * POSTs JSON to a listening sandbox over a connection of its own from the loopback `address`
 * (any of 127.0.0.0/8), as a phone at that address would.
 */
export function postFrom<T = unknown>(port: number, address: string, path: string, body: object): Promise<Envelope<T>> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: address,
        method: 'POST',
        path,
        agent: false,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as Envelope<T>));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
