/*
 * Checks that a build in the android mode gets a usable API host. The table calls the address
 * check directly, with a plain object as environment; the later test runs the whole Vite config,
 * so it also shows that the config applies the check. The last test ties the default host to the
 * app's source.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { androidReleaseProblem, LOCAL_DEFAULT_API_HOST } from '../../scripts/android-release.mjs';
import viteConfig from '../../vite.config';

const build = (mode: string) => (viteConfig as (env: ConfigEnv) => UserConfig)({ mode, command: 'build' });

// Without this, the host stubbed by the build test would still be set for tests that run after it.
afterEach(() => vi.unstubAllEnvs());

describe('an Android release build', () => {
  it.each([
    ['no host set (the stand-in default)', {}, /not set.*127\.0\.0\.1:8787/],
    ['the stand-in default written out', { VITE_KV_API_HOST: LOCAL_DEFAULT_API_HOST }, /on this computer/],
    ['localhost over https', { VITE_KV_API_HOST: 'https://localhost:8443' }, /on this computer/],
    ["the emulator's alias of this computer", { VITE_KV_API_HOST: 'http://10.0.2.2:8787' }, /on this computer/],
    ['plain http', { VITE_KV_API_HOST: 'http://api.kelvara.example' }, /use https/],
    ['not an address', { VITE_KV_API_HOST: 'api.kelvara.example' }, /not an address/],
    ['a local second web host', { VITE_KV_API_HOST: 'https://api.kelvara.example', VITE_KV_WEB_HOST: 'http://127.0.0.1:8787' }, /VITE_KV_WEB_HOST/],
    ['the real hosts', { VITE_KV_API_HOST: 'https://api.kelvara.example', VITE_KV_WEB_HOST: 'https://www.kelvara.example' }, undefined],
  ] as const)('%s', (_name, env, problem) => {
    const found = androidReleaseProblem(env);
    // The last row expects undefined, which means both hosts are accepted.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('the build refuses in the android mode only, so the test and stand-in builds keep the local default', () => {
    vi.stubEnv('VITE_KV_API_HOST', '');
    expect(() => build('android')).toThrow(/Android release build refused: VITE_KV_API_HOST is not set/);
    expect(() => build('production')).not.toThrow();
    expect(() => build('e2e')).not.toThrow();
    // Same mode, new host: the refusal depends on the address as well as the mode.
    vi.stubEnv('VITE_KV_API_HOST', 'https://api.kelvara.example');
    expect(() => build('android')).not.toThrow();
  });

  it('knows the app\'s own default host', () => {
    // The quotes are part of the search, so a longer address that merely contains the default does
    // not match.
    expect(readFileSync('src/const_value/kv_config.ts', 'utf8')).toContain(`'${LOCAL_DEFAULT_API_HOST}'`);
  });
});
