import type { Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the server
// only picks a file by accept-encoding and never compresses per request.

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|ico|txt|xml)$/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '.vite' ? [] : files(path);
    return TEXT.test(name) ? [path] : [];
  });
}

export function precompressFile(file: string): void {
  const raw = readFileSync(file);
  const br = brotliCompressSync(raw, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
  });
  const gz = gzipSync(raw, { level: 9 });
  // a copy no smaller than the file itself is not worth a header
  if (br.length < raw.length) writeFileSync(`${file}.br`, br);
  if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
}

export function precompressFiles(dir: string): void {
  for (const file of files(dir)) precompressFile(file);
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'vantrel:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after every other plugin has written its files (the service worker too)
    closeBundle: { order: 'post', sequential: true, handler: () => precompressFiles(outDir) },
  };
}
