import { request, type ApiResponse } from '@/utils/request';
import { catalogue, type OperationName } from './catalogue';
import type { AnswerOf, OperationArgs } from './types';

export type Api = {
  [K in OperationName]: (args?: OperationArgs[K]) => Promise<ApiResponse<AnswerOf<K>>>;
};

// Each operation hands its argument object, unchanged, to the one client.
export const api = Object.fromEntries(
  (Object.keys(catalogue) as OperationName[]).map((name) => {
    const [method, path] = catalogue[name];
    const call = (args?: object) => (method === 'GET' ? request.get(path, args) : request.post(path, args));
    return [name, call];
  }),
) as Api;

export { catalogue, type OperationName } from './catalogue';
export type * from './types';
