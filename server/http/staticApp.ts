import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { basename, relative, sep } from 'node:path';

// The built app, served as a production host serves it: the .br / .gz written beside each file at
// build time are chosen by accept-encoding (nothing is compressed per request); files whose names
// carry their content hash are cached for good, everything else is revalidated on each visit, so
// a new build reaches the phone at its next start.

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Vite writes hashed names into assets/ only; public files (icons, service worker) keep their names. */
function isHashed(root: string, file: string): boolean {
  const path = relative(root, file).split(sep);
  return path[0] === 'assets' && /-[\w-]{8,}\.\w+$/.test(basename(file).replace(/\.(br|gz)$/, ''));
}

export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    // the build manifest is for the bench and the preload step, not for visitors
    allowedPath: (pathname) => !pathname.startsWith('/.vite/'),
    setHeaders: (reply, file) => {
      reply.header('cache-control', isHashed(root, file) ? IMMUTABLE : REVALIDATE);
    },
  });
}
