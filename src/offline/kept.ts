// Answers kept for reading offline: the last answer of each reading operation a screen showed, per
// account and per argument set, given back (marked with its time) when the network fails.
import { sameCode } from '@/utils/code';
import { paramsToStr } from '@/utils';
import { OK, request, type ApiResponse } from '@/utils/request';
import { isOnline } from '@/utils/network';
import { screenOnTop, setKeptNote } from './notes';

// The reads go out at once; the database code loads only when an answer is kept or read back, so
// this module is light enough to sit in the entry beside the request layer.
const accountDb = () => import('./db').then((db) => db.accountDb());

function keyOf(path: string, args: object | undefined): string {
  const present = Object.entries(args ?? {}).filter(([, v]) => v !== null && v !== undefined && v !== '');
  return path + paramsToStr(Object.fromEntries(present.sort(([a], [b]) => (a < b ? -1 : 1))));
}

async function readKept<T>(key: string): Promise<ApiResponse<T> | undefined> {
  const entry = await (await accountDb())?.get('kept', key);
  if (!entry || typeof entry.answer !== 'object' || entry.answer === null) return undefined;
  return { ...(entry.answer as ApiResponse<T>), keptAt: entry.at };
}

/**
 * A reading request that keeps its good answer and falls back to the kept one when the network fails.
 * A `background` read (the job packet) belongs to no screen: it shows no toast and sets no note.
 */
export async function keptRead<T>(
  method: 'GET' | 'POST',
  path: string,
  args?: object,
  { background = false } = {},
): Promise<ApiResponse<T>> {
  const key = keyOf(path, args);
  // the screen that asked is the one on top when the request leaves
  const screen = background ? undefined : screenOnTop();
  // with no connection and nothing kept the screen shows it has nothing (the offline bar says why),
  // not a "系统错误" toast for a tab never opened online
  const options = { fallback: () => readKept<T>(key), quiet: background || !isOnline() };
  const answer = await request.call<T>(method, path, args, options);
  if (screen !== undefined) setKeptNote(screen, answer.keptAt);
  if (answer.keptAt === undefined && sameCode(answer.code, OK)) {
    void accountDb()
      .then((d) => d?.put('kept', { answer, at: Date.now() }, key))
      .catch(() => undefined);
  }
  return answer;
}

/** Deletes the kept answer of a reading request (an order that left the job packet). */
export async function forgetKept(path: string, args?: object): Promise<void> {
  await (await accountDb())?.delete('kept', keyOf(path, args)).catch(() => undefined);
}
