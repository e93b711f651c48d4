/*
 * Starts the sandbox server as a process of its own. Environment variables give the address, the
 * data directory and some settings; buildServer turns them into a sandbox, which then listens and
 * has its address and demo accounts printed. The steps run in order as top-level awaits, so a
 * failure while building or listening stops the start before anything is printed here.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './http/app.ts';
import { startReaders } from './kit/readers.ts';
import { isLoopbackBind } from './http/guards.ts';
import { connectionCap } from './http/timeouts.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './families/accounts/seed.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.SANDBOX_DATA ?? '.sandbox');
/**
 * Kept as text so that "0" still counts as given: it is a non-empty string and reaches the
 * settings as the number 0 (never), while an unset or empty variable leaves the key out
 * altogether.
 */
const autoAccept = process.env.SANDBOX_AUTO_ACCEPT_SECONDS;
// the controls reset the database and confirm payments: beyond this machine only when asked for
const controls = isLoopbackBind(host) || process.env.SANDBOX_CONTROLS === '1';
/**
 * The wildcard binds are no addresses to open in a browser, so the printed link and the default
 * publicUrl use localhost instead.
 */
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;

const distDir = resolve(import.meta.dirname, '../dist');
const sandbox = await buildServer({
  dataDir,
  distDir,
  controls,
  // warnings and internal errors only; the request log is the sandbox's own
  logger: { level: 'warn' },
  settings: {
    ...(autoAccept ? { autoAcceptSeconds: Number(autoAccept) } : {}),
    publicUrl: process.env.SANDBOX_PUBLIC_URL ?? `http://${shownHost}:${port}`,
    allowedHosts: (process.env.SANDBOX_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
  },
});
await sandbox.app.listen({ port, host });
// the readers that answer the lists load beside the first requests
void startReaders(sandbox.db);
console.log(`Vantrel sandbox on http://${shownHost}:${port}  (data: ${dataDir})`);
const { fileLimit, connectionsPerAddress } = sandbox.settings;
console.log(
  `Connections: at most ${connectionCap(fileLimit)} at once (file limit ${fileLimit}), ${connectionsPerAddress} per address`,
);
if (!existsSync(resolve(distDir, 'index.html')))
  console.log('No build of the app in dist/ yet: `npm run build` (or `npm start`), or open it through `npm run dev`.');
if (!controls) console.log('Sandbox controls (/sandbox/) are off on this address; SANDBOX_CONTROLS=1 turns them on.');
console.log(`Demo accounts (password ${DEMO_PASSWORD}):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(10)} account ${a.account}  mobile ${a.mobile}`);
