import { request, type ApiResponse } from '@/utils/request';
import { keptReader } from './kept';
import { askAhead, forgetAhead, takeAhead } from './ahead';
import { catalogue, type AnswerOf, type ArgsOf, type OperationName } from './catalogue';

/**
 * The reading operations whose answers are kept: both halls (and their counters), the order lists,
 * both details, wallets, centres, and the lists the provider's queued actions are taken from (the
 * masters to assign, the settlements).
 */
export const keptOperations: ReadonlySet<string> = new Set([
  'qiangOrder',
  'orderList',
  'SfqiangOrder',
  'SforderList',
  'orderDetail',
  'robDetail',
  'SforderDetail',
  'userAccunt',
  'SfuserAccunt',
  'spInfo',
  'SfInfo',
  'comissCount',
  'workCount',
  'dorderNum',
  'SfrobCount',
  'masterList',
  'stCountTop',
  'sfCount',
]);

/** Notices the app asks for by itself: a failure or refusal of theirs is not the user's to hear of. */
export const quietOperations: ReadonlySet<string> = new Set(['ToastCount']);

export type Api = {
  [K in OperationName]: (args?: ArgsOf<K>) => Promise<ApiResponse<AnswerOf<K>>>;
};

/** The argument object of every operation, by name. */
export type OperationArgs = { [K in OperationName]: ArgsOf<K> };

// Each operation hands its argument object, unchanged, to the one client; the reading operations
// a screen must still show offline go through the kept answers.
export const api = Object.fromEntries(
  (Object.keys(catalogue) as OperationName[]).map((name) => {
    const { method, path } = catalogue[name];
    const kept = keptOperations.has(name);
    const quiet = quietOperations.has(name);
    const ask = (args?: object) => {
      const reader = kept ? keptReader() : undefined;
      if (reader) return reader(method, path, args);
      return quiet ? request.call(method, path, args, { quiet: true }) : request.call(method, path, args);
    };
    return [name, (args?: object) => takeAhead(name, args) ?? ask(args)];
  }),
) as Api;

/** One call a screen will make, operation and argument object. */
export type Call = { [K in OperationName]: [K] | [K, ArgsOf<K>] }[OperationName];

/** Calls made ahead of the screen that will make them. */
export interface Ahead {
  /** settles when all have been answered or have failed */
  answered: Promise<unknown>;
  /** the screen will not come now (its files failed): when it does, it asks for itself */
  forget(): void;
}

/** Makes these calls now; the first later call of each, with equal arguments, takes its answer. */
export function callAhead(calls: readonly Call[]): Ahead {
  const answers = calls.map(([name, args]) =>
    askAhead(name, args, () => (api[name] as (a?: object) => Promise<ApiResponse<unknown>>)(args)),
  );
  return {
    answered: Promise.allSettled(answers),
    forget: () => calls.forEach(([name, args]) => forgetAhead(name, args)),
  };
}

export { catalogue, type AnswerOf, type ArgsOf, type Operation, type OperationName } from './catalogue';
export type * from './types';
