import type { FastifyRequest } from 'fastify';

// What a request asks for, as the router read it. The raw request line may be in absolute form
// (`GET http://host/path HTTP/1.1`) or spell a path with escapes the router decodes, so no test of
// a path reads `req.url` itself.

/** The request's target in origin form (path and query), as the app built and signed it. */
export function targetOf(req: FastifyRequest): string {
  const raw = req.url;
  if (raw.startsWith('/')) return raw;
  const absolute = absoluteTarget(raw);
  return absolute ? absolute.pathname + absolute.search : raw;
}

/** The declared path of the route that serves the request ("/uploads/*"), "" when none does. */
export function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? '';
}

function absoluteTarget(raw: string): URL | null {
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Host names with a port, spelt one way (case, default port). */
function hostOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).host;
  } catch {
    return null;
  }
}

/**
 * Whether an absolute-form target names another host than the `Host` header: such a request was
 * meant for someone else (a proxy), and its Host must not vouch for it.
 */
export function foreignTarget(req: FastifyRequest): boolean {
  if (req.url.startsWith('/')) return false;
  const absolute = absoluteTarget(req.url);
  if (!absolute) return true;
  const host = hostOf(String(req.headers.host ?? ''));
  return host === null || host !== absolute.host;
}
