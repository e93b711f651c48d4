import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Sandbox, type ServerOptions } from './app.ts';
import { signValue } from './auth.ts';
import { DEMO_ACCOUNTS } from './families/accounts/seed.ts';
import type { Envelope } from './envelope.ts';

export const PROVIDER = DEMO_ACCOUNTS[0].account;
export const MASTER = DEMO_ACCOUNTS[1].account;
export const DUAL = DEMO_ACCOUNTS[2].account;

/** Percent-encoded query string, as the app builds it. */
export function query(params: Record<string, unknown> = {}): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

export interface TestSandbox extends Sandbox {
  /** Calls an operation as the app would, signed by `account` when given. */
  call<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    input?: Record<string, unknown>,
    account?: string,
  ): Promise<Envelope<T>>;
  close(): Promise<void>;
}

export async function startTestSandbox(options: Partial<ServerOptions> = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-sandbox-'));
  const sandbox = await buildServer({ dataDir, ...options });
  const call: TestSandbox['call'] = async (method, path, input = {}, account) => {
    const url = method === 'GET' ? path + query(input) : path;
    const headers: Record<string, string> = { 'content-type': 'application/json', itemid: '6' };
    if (account) headers.authorization = signValue(account, url, sandbox.nowMs());
    const res = await sandbox.app.inject({
      method,
      url,
      headers,
      payload: method === 'POST' ? JSON.stringify(input) : undefined,
    });
    return res.json();
  };
  return Object.assign(sandbox, {
    call,
    async close() {
      await sandbox.app.close();
      sandbox.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
