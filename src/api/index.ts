import { request, type ApiResponse } from '@/utils/request';
import { keptRead, keptOperations } from '@/offline/kept';
import { catalogue, type AnswerOf, type ArgsOf, type OperationName } from './catalogue';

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
    const call = (args?: object) => (keptOperations.has(name) ? keptRead(method, path, args) : request.call(method, path, args));
    return [name, call];
  }),
) as Api;

export { catalogue, type AnswerOf, type ArgsOf, type Operation, type OperationName } from './catalogue';
export type * from './types';
