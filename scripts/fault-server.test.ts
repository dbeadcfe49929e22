/*
 * Starts a fault server and checks its answers at the level of raw HTTP: status, headers, bytes
 * received and how the body ended. Most tests go through exchange(), which uses node:http because
 * it has to tell a finished body from a cut or still open one; the JSON and media tests use fetch.
 * The tests share one server, so its request counts, set answers and opened gates carry over from
 * one test to the next.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { request, type OutgoingHttpHeaders } from 'node:http';
import { faultBody, startFaultServer, type FaultServer } from './fault-server';

// The tests trust this server to misbehave exactly as it says; these check it does.

let server: FaultServer;
// Opened gates stay open for the server's lifetime, so a test that expects an answer to be held
// needs a key no earlier test has opened.
beforeAll(async () => {
  server = await startFaultServer();
});
afterAll(() => server.close());

interface Exchange {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  received: number;
  /**
   * "complete" is a body that ended properly, "cut" a connection lost before that, and "open" an
   * answer left unfinished once the wanted bytes were in.
   */
  ending: 'complete' | 'cut' | 'open';
}

/**
 * One GET, read raw, until it ends or is cut; or, given `until`, as soon as that many bytes are
 * in, reporting whether the answer is still open then.
 */
function exchange(
  path: string,
  until?: number,
  headers: OutgoingHttpHeaders = {},
  origin = server.origin,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers }, (response) => {
      let received = 0;
      // The first ending wins. Destroying the response can itself fire "aborted" or "error", which
      // must not count as a second ending.
      let settled = false;
      const done = (ending: Exchange['ending']) => {
        if (settled) return;
        settled = true;
        resolve({ status: response.statusCode ?? 0, headers: response.headers, received, ending });
        response.destroy();
      };
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (until !== undefined && received >= until) done(response.complete ? 'complete' : 'open');
      });
      response.on('end', () => done('complete'));
      response.on('aborted', () => done('cut'));
      response.on('error', () => done('cut'));
      // With headers only, no data event ever comes, so a wait for zero bytes has to settle here
      // or it would hang.
      if (until === 0) done('open');
    });
    req.on('error', reject);
    req.end();
  });
}

// An undefined length means the header is absent. /ends-early counts as complete with 500 of 1000
// bytes because closing the connection is what ends such a body; /cut announces 100000 bytes and
// stops at 50000, so the client can see the loss. The 22 bytes of the 404 are {"error":"status
// 404"}.
it.each([
  ['/audio/1000/a', 200, 'audio/mpeg', '1000', 1000, 'complete'],
  ['/chunked/1000/a', 200, 'audio/mpeg', undefined, 1000, 'complete'],
  ['/no-length/1000/a', 200, 'audio/mpeg', undefined, 1000, 'complete'],
  ['/ends-early/1000/a', 200, 'audio/mpeg', undefined, 500, 'complete'],
  ['/status/404/a', 404, 'application/json', undefined, 22, 'complete'],
  ['/html/a', 200, 'text/html; charset=utf-8', undefined, 80, 'complete'],
  ['/html-as-audio/a', 200, 'audio/mpeg', undefined, 80, 'complete'],
  ['/cut/100000/a', 200, 'audio/mpeg', '100000', 50000, 'cut'],
  ['/cut-chunked/100000/a', 200, 'audio/mpeg', undefined, 50000, 'cut'],
  ['/stall/100000/a', 200, 'audio/mpeg', '100000', 50000, 'open'],
  ['/headers-only/100000/a', 200, 'audio/mpeg', '100000', 0, 'open'],
])(
  '%s answers %i %s, length %s, then %i bytes, %s',
  async (path, status, type, length, bytes, ending) => {
    // Only the open cases stop at a byte count, since their bodies never end. The others are read
    // to the end, so surplus bytes would show up in received.
    const result = await exchange(path, ending === 'open' ? bytes : undefined);
    expect(result).toMatchObject({ status, received: bytes, ending });
    expect(result.headers['content-type']).toBe(type);
    expect(result.headers['content-length']).toBe(length);
    expect(result.headers['access-control-allow-origin']).toBe('*');
  },
);

/**
 * Gives "held" if no answer has come within 200 ms, otherwise the answer itself. The request goes
 * on either way, so the same promise can be awaited again after the gate opens.
 */
const stillHeld = <T>(answer: Promise<T>) =>
  Promise.race([answer, new Promise((r) => setTimeout(() => r('held'), 200))]);

it('holds a gated answer until its gate opens', async () => {
  const held = exchange('/gate/k/10/a');
  expect(await stillHeld(held)).toBe('held');
  await exchange('/open/k');
  expect(await held).toMatchObject({ status: 200, received: 10, ending: 'complete' });
});

it('sends three quarters of a slow body at once, and a range past them once its key opens', async () => {
  expect(await exchange('/slow/s/100000/a')).toMatchObject({ status: 206, received: 75000 });
  // For 100000 bytes the tail starts at 100000 - 4096 = 95904. A range from 99000 lies in it and
  // is sent at once, while one from 80000 lies before it and waits for the key, then gets the
  // remaining 20000 bytes.
  expect(await exchange('/slow/s/100000/a', undefined, { range: 'bytes=99000-' })).toMatchObject({
    received: 1000,
  });
  const held = exchange('/slow/s/100000/a', undefined, { range: 'bytes=80000-' });
  expect(await stillHeld(held)).toBe('held');
  await exchange('/open/s');
  expect(await held).toMatchObject({ status: 206, received: 20000, ending: 'complete' });
});

it('relays the reference recordings with the same faults', async () => {
  const recording = await fetch(`${inject('referenceServerUrl')}/audio/cet-art-1.mp3`);
  const bytes = (await recording.arrayBuffer()).byteLength;
  const relayed = (path: string) => exchange(path, undefined, {}, inject('faultServerUrl'));
  expect(await relayed('/no-length/cet-art-1.mp3')).toMatchObject({ status: 200, received: bytes });
  expect(await relayed('/ends-early/cet-art-1.mp3')).toMatchObject({ received: bytes >> 1 });
  expect(await relayed('/audio/no-such-file.mp3')).toMatchObject({ status: 404 });
});

it('answers each API endpoint with what the test set, and lists what it was asked', async () => {
  expect(await (await fetch(`${server.origin}/api/laws?category=x`)).json()).toEqual({ laws: [] });
  server.answer('laws', (url, count) => ({
    json: { laws: [url.searchParams.get('category'), count] },
  }));
  // The count is 2 because the earlier request, answered with the default empty list, was counted
  // too; setting an answer does not reset it.
  expect(await (await fetch(`${server.origin}/api/laws?category=y`)).json()).toEqual({
    laws: ['y', 2],
  });
  expect(server.requests('laws').map((url) => url.searchParams.get('category'))).toEqual([
    'x',
    'y',
  ]);
  const address = server.media('a.mp3', { body: 'sound' });
  expect(await (await fetch(address)).text()).toBe('sound');
});

it('makes bodies that start like an MP3 and differ by name', () => {
  // The fill "a a a a " has its first three bytes overwritten by "ID3", leaving "ID3 a a " at the
  // full 8 bytes.
  expect(faultBody('a', 8).toString('latin1')).toBe('ID3 a a ');
  expect(faultBody('b', 8).equals(faultBody('a', 8))).toBe(false);
});

it('answers a parts query with the parts its address carries, whatever the query', async () => {
  const parts = [{ _id: 'p/1', title: 'Art. 1º' }];
  // The base64url alphabet has no "/", so the whole JSON stays one path segment even though the id
  // "p/1" contains a slash.
  const key = Buffer.from(JSON.stringify(parts)).toString('base64url');
  const response = await fetch(`${server.origin}/parts/${key}/law-parts?mainLawID=3`);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await response.json()).toEqual({ lawParts: parts });
});
