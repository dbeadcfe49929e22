/*
 * Drives createHttpClient against a local fault server whose path selects the behaviour: a normal
 * body, an error status, broken JSON, a hang or an oversized body. The first group covers
 * decoding, query encoding and the shape of failures; the second covers the body limit and whether
 * the connection is really closed. The server and its request log are shared by all tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BodyTooLargeError,
  createHttpClient,
  DEFAULT_MAX_BODY_BYTES,
  HttpError,
} from './http-client';
import { startFaultServer, type FaultServer } from '../../scripts/fault-server';

let server: FaultServer;
beforeAll(async () => {
  server = await startFaultServer();
});
afterAll(() => server.close());

/**
 * Maps success to undefined, so a request that unexpectedly resolves fails the instance check
 * instead of slipping through.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('HTTP client', () => {
  it.each([
    [
      'JSON with a charset',
      '/json/categories',
      { categories: [{ id: '1', title: 'Códigos e CLT', totalLaws: 2 }] },
    ],
    ['a +json type', '/problem/x', { title: 'x' }],
    ['a bare JSON array', '/array/x', []],
    [
      'a non-JSON type, as text',
      '/html/x',
      '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body>Entrar</body></html>',
    ],
    ['an empty 204', '/empty/x', null],
  ])('decodes %s', async (_name, path, body) => {
    const response = await createHttpClient().get(server.origin + path);
    expect(response.body).toEqual(body);
  });

  it('appends the entries in order, form-encoded, after an existing query', async () => {
    const response = await createHttpClient().get(`${server.origin}/json/x?a=1`, [
      ['z', 'Códigos e CLT'],
      ['b', 'x&y=z+w'],
      ['z', '2'],
    ]);
    expect(response.status).toBe(200);
    // The second `z` is kept because entries are appended, not set. Within a value a space becomes
    // `+`, so a literal plus has to travel as `%2B`.
    expect(server.log.requests.at(-1)).toBe('/json/x?a=1&z=C%C3%B3digos+e+CLT&b=x%26y%3Dz%2Bw&z=2');
    expect(response.headers['content-type']).toBe('application/json');
  });

  it.each([404, 500, 302])('fails on status %i, carrying the status', async (status) => {
    const error = await failure(createHttpClient().get(`${server.origin}/status/${status}/x`));
    expect(error.status).toBe(status);
  });

  // Addresses are functions because this table is built while tests are collected, before
  // beforeAll has assigned the server.
  it.each([
    ['a malformed JSON body', () => `${server.origin}/malformed/x`, {}],
    ['a JSON body that is not UTF-8', () => `${server.origin}/latin1/x`, {}],
    ['an answer past the time limit', () => `${server.origin}/hang/x`, { timeoutMs: 50 }],
    ['a closed port', () => 'http://127.0.0.1:1/x', {}],
    ['an address that cannot be resolved without a page', () => '/api/categories', {}],
  ])('fails without a status on %s', async (_name, url, options) => {
    const error = await failure(createHttpClient(options).get(url()));
    expect(error.status).toBeUndefined();
    expect(error.cause ?? error.message).toBeTruthy();
  });

  it.each(['/malformed/x', '/latin1/x'])(
    'reports the body of %s as malformed JSON',
    async (path) => {
      // The content API tells a bad answer from a lost connection by this cause.
      const error = await failure(createHttpClient().get(server.origin + path));
      // JSON.parse throws a SyntaxError by itself; for bytes that are not UTF-8 the decoder's
      // error is wrapped in one, so both cases look alike to a caller.
      expect(error.cause).toBeInstanceOf(SyntaxError);
    },
  );
});

describe('body limit', () => {
  const limit = 64 * 1024;
  // Polls because the client can reject before the server has noted the closed connection.
  const closedOnce = (key: string) =>
    expect.poll(() => server.log.closed.filter((entry) => entry === key)).toHaveLength(1);

  it.each([
    ['a JSON body at the limit', `/sized/${limit}/x`],
    ['a text body at the limit', `/sized/${limit}/text`],
  ])('reads %s', async (_name, path) => {
    const response = await createHttpClient().get(server.origin + path, [], {
      maxBodyBytes: limit,
    });
    // Serialising the body again need not give its exact original length, hence the slack of ten
    // characters.
    expect(JSON.stringify(response.body).length).toBeGreaterThan(limit - 10);
  });

  it.each([
    ['a JSON body one byte over the limit', `/sized/${limit + 1}/x`],
    ['a text body one byte over the limit', `/sized/${limit + 1}/text`],
    ['a declared length over the limit', `/declared/${limit + 1}/x`],
  ])('refuses %s', async (_name, path) => {
    const error = await failure(
      createHttpClient().get(server.origin + path, [], { maxBodyBytes: limit }),
    );
    // The status was within 200–299, yet the error carries none: it is set only when the status
    // itself is the reason for failing.
    expect(error.status).toBeUndefined();
    expect(error.cause).toBeInstanceOf(BodyTooLargeError);
  });

  it('closes the connection of a declared length over the limit without reading on', async () => {
    // No limit is passed, so the default of 4 * 1024 * 1024 = 4194304 bytes applies; the declared
    // 999999999 exceeds it and the request is aborted before the first read.
    await failure(createHttpClient().get(`${server.origin}/declared/999999999/x`));
    await closedOnce('declared');
  });

  it('cuts an endless body at the limit and closes its connection', async () => {
    // With no usable end to wait for, the running count decides: the chunk that takes it past
    // 65536 is dropped and the request aborted.
    const error = await failure(
      createHttpClient().get(`${server.origin}/endless/x`, [], { maxBodyBytes: limit }),
    );
    expect(error.cause).toBeInstanceOf(BodyTooLargeError);
    await closedOnce('endless');
  });

  it('has a limit when the caller names none', async () => {
    const error = await failure(createHttpClient().get(`${server.origin}/endless/x`));
    // Equality of errors includes the message, which contains the limit, so this also pins the
    // default value.
    expect(error.cause).toEqual(new BodyTooLargeError(DEFAULT_MAX_BODY_BYTES));
  });
});
