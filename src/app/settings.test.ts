/*
 * Checks how `baseURL` is cleaned; settings reads the environment once, as it loads, so each value
 * needs a module reset and a new import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('baseURL', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('takes the base address from the build setting without a trailing "/"', async () => {
    vi.stubEnv('VITE_BASE_URL', 'https://api.example.com/');
    vi.resetModules();
    expect((await import('./settings')).baseURL).toBe('https://api.example.com');
    vi.stubEnv('VITE_BASE_URL', '');
    vi.resetModules();
    expect((await import('./settings')).baseURL).toBe('');
  });
});
