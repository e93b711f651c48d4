// How the reading operations a screen must still show offline are read. Their answers are kept per
// account and given back when the network fails; the keeping sits above this layer (it knows the
// signed-in account), so main.ts hands it over at start-up. Until it does, and where it never does
// (unit tests), they are read like any other operation.
import type { ApiResponse } from '@/utils/request';

export type KeptReader = <T>(method: 'GET' | 'POST', path: string, args?: object) => Promise<ApiResponse<T>>;

let reader: KeptReader | undefined;

/** Called once by main.ts: the kept answers' reader. */
export function keepAnswersWith(next: KeptReader): void {
  reader = next;
}

/** The reader of the kept operations, once handed over. */
export function keptReader(): KeptReader | undefined {
  return reader;
}
