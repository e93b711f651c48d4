/*
 * Lays out a small build in a temporary directory, starts one sandbox over it for all the cases
 * and sends requests through Fastify's inject, with no real socket. The first group follows files
 * from disk through serveBuiltApp: which stored variant is picked, how long it may be cached, what
 * is withheld. The second takes a JSON answer through compressAnswers, which compresses during the
 * request. The directory must exist before the sandbox starts, since buildServer looks for it just
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFiles } from '../../scripts/build/precompress.ts';
import { startTestSandbox, type TestSandbox } from '../testing.ts';
import { IMMUTABLE } from './staticApp.ts';

// A small build: a hashed script, the page, the favicon the app ships, and the build manifest.
const script = `export const greeting = ${JSON.stringify('你好'.repeat(400))};\n`;
let dist: string;
let sandbox: TestSandbox;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vantrel-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, '.vite'));
  // Abc123_x has eight characters, the fewest isHashed takes for a hash, and the file lies in
  // assets/; a shorter suffix or another folder would turn IMMUTABLE into no-cache.
  writeFileSync(join(dist, 'assets/index-Abc123_x.js'), script);
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html lang="zh-CN"><body>${'<div></div>'.repeat(100)}</body></html>`);
  // The manifest really exists, so a 404 for it comes from allowedPath and not from a missing
  // file.
  writeFileSync(join(dist, '.vite/manifest.json'), '{}');
  copyFileSync(resolve(import.meta.dirname, '../../public/favicon.ico'), join(dist, 'favicon.ico'));
  // Writes the .br and .gz files the static plugin picks from; serveBuiltApp compresses nothing
  // itself, so without them the script would come plain.
  precompressFiles(dist);
  sandbox = await startTestSandbox({ distDir: dist });
});

afterAll(async () => {
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  sandbox.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

describe('the built app is served as a static host serves it', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('a hashed asset asked with accept-encoding %s comes as %s, cached for good', async (asked, encoding, decode) => {
    const res = await get('/assets/index-Abc123_x.js', asked);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // Needed on the plain variant too: without it a cache could hand stored brotli bytes to a
    // client that never offered br.
    expect(res.headers.vary).toMatch(/accept-encoding/);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('the page is revalidated on each visit, compressed when asked', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await get(url, 'gzip, br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // The client names gzip first and still gets br: the server's preference decides, not the
      // order in the header.
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers /favicon.ico with the app icon, and keeps the build manifest to itself', async () => {
    const icon = await get('/favicon.ico');
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toMatch(/icon/);
    expect(icon.rawPayload.readUInt16LE(2)).toBe(1); // an icon resource
    expect((await get('/.vite/manifest.json')).statusCode).toBe(404);
  });

  it('API answers keep their own headers', async () => {
    const res = await get('/api/Index/audit', 'br, gzip');
    expect(res.json()).toMatchObject({ code: 1 });
    // The client accepts br, yet this answer is under MIN_BYTES (1024), and compressAnswers
    // returns it before setting a header.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBeUndefined();
  });
});

describe('operation answers', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('a large answer asked with accept-encoding %s comes as %s, the same envelope', async (asked, encoding, decode) => {
    const res = await get('/api/Service/lists?cate_id=1', asked);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/);
    const body = JSON.parse(decode(res.rawPayload).toString());
    expect(body.code).toBe(1);
    // Counts characters, and UTF-8 bytes are never fewer, so passing here means the answer was
    // above the MIN_BYTES threshold.
    expect(JSON.stringify(body).length).toBeGreaterThan(1024);
  });
});
