/*
 * Runs createEnvConfig with two readers: one takes the packaged file from disk, the other is
 * fetchAsset, which goes over HTTP to a fault server shared by the tests and closed after them.
 * Each test builds its own config, so values loaded in one never show in another.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEnvConfig, EnvNotInitializedError, fetchAsset } from './env-config';
import { envFileUrl, startFaultServer, type FaultServer } from '../../scripts/fault-server';

let server: FaultServer;
beforeAll(async () => {
  server = await startFaultServer();
});
afterAll(() => server.close());

describe('EnvConfig', () => {
  it('reads the packaged file: the API lives on the same origin', async () => {
    const env = createEnvConfig((name) =>
      readFile(new URL(`../../public/${name}`, import.meta.url), 'utf8'),
    );
    expect(env.isInitialized).toBe(false);
    expect(() => env.get('API_URI')).toThrow(EnvNotInitializedError);
    await env.load('production.env');
    expect(env.isInitialized).toBe(true);
    expect(env.get('API_URI')).toBe('/api');
    // Every plain object inherits `toString`; get looks at own keys alone, so an inherited name
    // counts as not set.
    expect(env.get('toString')).toBeUndefined();
  });

  it.each([
    ['API_URI=https://leis.example/api\n', 'https://leis.example/api'],
    ['# backend\nAPI_URI="http://127.0.0.1:8080/api/" # local\n', 'http://127.0.0.1:8080/api/'],
    ['OTHER=1\n', undefined],
  ])('parses %j over HTTP', async (text, apiUri) => {
    const env = createEnvConfig(fetchAsset);
    await env.load(envFileUrl(server, text));
    expect(env.get('API_URI')).toBe(apiUri);
  });

  it('stays uninitialised when the file cannot be fetched', async () => {
    const env = createEnvConfig(fetchAsset);
    await expect(env.load(`${server.origin}/missing/production.env`)).rejects.toThrow(/404/);
    // The values are assigned only after the reader resolves, so a rejected load leaves them
    // undefined and get keeps throwing.
    expect(env.isInitialized).toBe(false);
    expect(() => env.get('API_URI')).toThrow(/not initialised/);
  });
});
