// Prints the figures the budgets speak of; never fails on a time.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { authorizationValue } from '../src/utils/authorization.ts';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { cwd: root, stdio: 'inherit' });

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entryFiles = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const entryTotal = entryFiles.reduce((sum, f) => sum + gz(f), 0);
console.log(`entry JS + CSS (gzip): ${kb(entryTotal)}  [${entryFiles.join(', ')}]  budget 120 KB`);

const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !entryFiles.includes(`assets/${f}`));
const chunks = assets.map((f) => ({ f, size: gz(`assets/${f}`) })).sort((a, b) => b.size - a.size);
if (chunks[0]) console.log(`largest lazy chunk (gzip): ${kb(chunks[0].size)}  [${chunks[0].f}]`);
for (const c of chunks.slice(1, 4)) console.log(`  next: ${kb(c.size)}  [${c.f}]`);

const accounts = ['vantrel-provider', '13900000002'];
for (const account of accounts) {
  const path = '/service/Order/list?page_no=1&service_status=2&keyword=%E5%BC%A0';
  for (let i = 0; i < 2000; i++) authorizationValue(path, Date.now(), account);
  const n = 20000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) authorizationValue(path, 1766000000000 + i, account);
  const us = Number(process.hrtime.bigint() - start) / 1000 / n;
  console.log(`authorization value (${account.length}-character account): ${us.toFixed(2)} µs per request  budget 50 µs`);
}
