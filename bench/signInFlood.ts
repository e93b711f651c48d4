// The owner's sign-in on a known phone while 250 other addresses (of 127.0.0.0/8) each spend their
// 20 sign-ins of the minute at once, with a light GET running one after another alongside: the
// owner's hash goes ahead of the strangers' line, which answers past its length at once. The
// strangers are sent from a process of their own (signInFloodStrangers.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { buildServer } from '../server/http/app.ts';
import { DEMO_PASSWORD } from '../server/families/accounts/seed.ts';
import { postFrom, PROVIDER } from '../server/testing.ts';

/**
 * 250 addresses with 20 sign-ins each make 5,000 requests; both numbers are handed to the child
 * process as arguments.
 */
const ADDRESSES = 250;
const PER_ADDRESS = 20;

export async function signInFlood() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  // No settings are passed, so the sandbox keeps its own sign-in limit, unlike the sign-in load in
  // run.ts, which raises it.
  const sandbox = await buildServer({ dataDir });
  const origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  const port = Number(new URL(origin).port);
  try {
    // Done before the flood: the device token it returns is what makes the owner's later sign-in
    // come from a known phone.
    const first = await postFrom<{ device_token?: string }>(port, '127.0.20.1', '/api/Login/login', {
      mobile: PROVIDER,
      password: DEMO_PASSWORD,
    });
    const light: number[] = [];
    let running = true;
    const lightLoop = (async () => {
      while (running) {
        const start = performance.now();
        await (await fetch(`${origin}/api/Index/audit`)).json();
        light.push(performance.now() - start);
      }
    })();
    // The child is a TypeScript file, so tsx has to be loaded into its process too.
    const strangers = fork(
      fileURLToPath(new URL('./signInFloodStrangers.ts', import.meta.url)),
      [String(port), String(ADDRESSES), String(PER_ADDRESS)],
      { execArgv: ['--import', 'tsx'] },
    );
    // Listens before the first await below, so the answers cannot arrive unheard. The earlier
    // `sent` message carries no answers and is passed over.
    const answered = new Promise<string[]>((resolve, reject) => {
      strangers.on('message', (m: { answers?: string[] }) => m.answers && resolve(m.answers));
      strangers.on('error', reject);
    });
    // The first message means the child has started all its requests, not that they are answered.
    // The pause after it gives them time to reach the server before the owner's clock starts.
    await new Promise<void>((resolve) => strangers.once('message', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const start = performance.now();
    const owner = await postFrom(port, '127.0.20.1', '/api/Login/login', {
      mobile: PROVIDER,
      password: DEMO_PASSWORD,
      device_token: first.data.device_token,
    });
    // Taken before waiting for the strangers, so the rest of the flood is not counted in the
    // owner's time.
    const ownerMs = performance.now() - start;
    const answers = await answered;
    strangers.kill();
    running = false;
    await lightLoop;
    const sorted = light.sort((x, y) => x - y);
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
    // Compares the server's exact wording: if that text changes there, this count drops to 0.
    // Transport failures stay in the total but not in this count.
    const busy = answers.filter((m) => m === '登录人数过多，请稍后再试').length;
    console.log(
      `sign-in flood (${ADDRESSES} addresses × ${PER_ADDRESS}): owner's known phone ${owner.code === 1 ? 'signed in' : 'refused'} in ${ownerMs.toFixed(0)} ms  budget 1000 ms; ${busy} of ${answers.length} strangers answered at once; light GET alongside p99 ${p99.toFixed(1)} ms  budget 50 ms`,
    );
  } finally {
    await sandbox.app.close();
    sandbox.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
