import { resolve } from 'node:path';
import { buildServer, DEMO_PASSWORD } from './app.ts';
import { DEMO_ACCOUNTS } from './families/accounts/seed.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.SANDBOX_DATA ?? '.sandbox');
const autoAccept = process.env.SANDBOX_AUTO_ACCEPT_SECONDS;

const sandbox = await buildServer({
  dataDir,
  distDir: resolve(import.meta.dirname, '../dist'),
  settings: autoAccept ? { autoAcceptSeconds: Number(autoAccept) } : {},
});
await sandbox.app.listen({ port, host });
console.log(`Vantrel sandbox on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}  (data: ${dataDir})`);
console.log(`Demo accounts (password ${DEMO_PASSWORD}):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(10)} account ${a.account}  mobile ${a.mobile}`);
