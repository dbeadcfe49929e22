/*
 * Checks the headers from `securityHeaders` against real environment files. Each case with an app
 * makes a temporary directory through `builtApp`, and the hook after each test removes it through
 * the shared `dir`. The expected policy comes from the same generator the server uses, so these
 * cases test which address is chosen and the added `frame-ancestors`, not the wording of the
 * policy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../scripts/content-security-policy';
import { securityHeaders } from './security-headers';

let dir: string | undefined;

/**
 * Leaving `env` out makes an empty directory, the case of a missing file.
 */
function builtApp(env?: string): string {
  dir = mkdtempSync(join(tmpdir(), 'ouvir-leis-headers-'));
  if (env !== undefined) writeFileSync(join(dir, 'production.env'), env);
  return dir;
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('securityHeaders', () => {
  it.each([
    ['API_URI=/api\n', '/api'],
    ['# backend\nAPI_URI="https://leis.example/api" # produção\n', 'https://leis.example/api'],
  ])('follows the API_URI the served build was made for: %j', (env, apiUri) => {
    expect(securityHeaders(builtApp(env))['content-security-policy']).toBe(
      `${contentSecurityPolicy(apiUri)}; frame-ancestors 'none'`,
    );
  });

  it('without an app, keeps answers to this origin', () => {
    expect(securityHeaders()['content-security-policy']).toBe(
      `${contentSecurityPolicy('/api')}; frame-ancestors 'none'`,
    );
  });

  it.each([
    ['no environment file', undefined, /production\.env não pôde ser lido/],
    ['no API_URI in it', 'OUTRA=1\n', /não define API_URI/],
    ['an API_URI that is not an address', 'API_URI=javascript:alert(1)\n', /API_URI/],
  ])('refuses to start with %s', (_label, env, message) => {
    expect(() => securityHeaders(builtApp(env))).toThrow(message);
  });
});
