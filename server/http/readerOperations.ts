import { keepStatements, type DB } from '../kit/db.ts';
import { answerOf } from '../kit/envelope.ts';
import type { Caller, ReadContext } from '../kit/op.ts';
import type { ReaderAnswer } from '../kit/readers.ts';
import type { SandboxSettings } from '../kit/sandbox.ts';
import { families } from '../families/index.ts';
import { answerEncoding, compressed } from './compressAnswers.ts';

// What a reader (kit/readers.ts) loads to answer the read-only operations: the families' own
// handlers, on the reader's connection, each in one read transaction; the answer is serialized
// and compressed there too, which is most of what a page costs beside its SQL.

/** A read-only operation as the route checked it, in the plain values a worker receives. */
export interface ReadRequest {
  /** `${method} ${path}` */
  route: string;
  input: Record<string, unknown>;
  caller: Caller | null;
  /** Unix seconds on the sandbox clock when the request came */
  now: number;
  /** what the file addresses begin with */
  fileOrigin: string;
  settings: SandboxSettings;
  /** the request's accept-encoding: the reader compresses the answer as the main thread would */
  acceptEncoding: string | string[] | undefined;
}

/** This module, for the readers to load. */
export const READER_OPERATIONS = import.meta.url;

export const routeKey = (o: { method: string; path: string }) => `${o.method} ${o.path}`;

/** The function a reader answers each request with, on its connection `db`. */
export function readerAnswers(db: DB): (request: ReadRequest) => Promise<ReaderAnswer> {
  keepStatements(db);
  const handlers = new Map(
    families.flatMap((f) => f.operations).flatMap((o) => (o.readOnly ? [[routeKey(o), o.readOnly.bind(o)] as const] : [])),
  );
  return async (request) => {
    const handler = handlers.get(request.route);
    if (!handler) throw new Error(`no read-only operation ${request.route}`);
    const ctx: ReadContext = {
      db,
      input: request.input,
      caller: request.caller,
      now: () => request.now,
      fileUrl: (path) => `${request.fileOrigin}${path}`,
      settings: request.settings,
    };
    // a page and its count read one state of the database
    db.exec('BEGIN');
    try {
      const envelope = await answerOf(() => handler(ctx));
      const body = JSON.stringify(envelope);
      const encoding = answerEncoding(body, request.acceptEncoding);
      return encoding ? { code: envelope.code, body: await compressed(body, encoding), encoding } : { code: envelope.code, body };
    } finally {
      db.exec('COMMIT');
    }
  };
}
