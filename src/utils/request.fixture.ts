// What main.ts hands the request layer, as unit tests set it up: the sandbox's origin, no sign-in.
import type { RequestSetup } from './request';

export function requestSetup(overrides: Partial<RequestSetup> = {}): RequestSetup {
  let token = '';
  return {
    baseURL: '',
    osName: 'ios',
    limits: { request: 60_000, uploadFile: 60_000, downloadFile: 60_000 },
    account: () => '',
    token: { get: () => token, set: (value) => (token = value) },
    signInEnded: () => undefined,
    ...overrides,
  };
}
