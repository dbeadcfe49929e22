import { afterAll, beforeAll, expect, it } from 'vitest';
import { request } from 'node:http';
import { faultBody, startFaultServer, type FaultServer } from './fault-server';

// The download tests trust this server to misbehave exactly as it says; these check it does.

let server: FaultServer;
beforeAll(async () => {
  server = await startFaultServer();
});
afterAll(() => server.close());

interface Exchange {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  received: number;
  ending: 'complete' | 'cut' | 'open';
}

/**
 * One GET, read raw, until it ends or is cut; or, given `until`, as soon as that many bytes are
 * in, reporting whether the answer is still open then.
 */
function exchange(path: string, until?: number): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.origin}${path}`, (response) => {
      let received = 0;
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
    });
    req.on('error', reject);
    req.end();
  });
}

it.each([
  ['/audio/1000/a', 200, 'audio/mpeg', '1000', 1000, 'complete'],
  ['/chunked/1000/a', 200, 'audio/mpeg', undefined, 1000, 'complete'],
  ['/status/404/a', 404, 'text/plain', undefined, 10, 'complete'],
  ['/html/a', 200, 'text/html; charset=utf-8', undefined, 80, 'complete'],
  ['/html-as-audio/a', 200, 'audio/mpeg', undefined, 80, 'complete'],
  ['/cut/100000/a', 200, 'audio/mpeg', '100000', 50000, 'cut'],
  ['/cut-chunked/100000/a', 200, 'audio/mpeg', undefined, 50000, 'cut'],
  ['/stall/100000/a', 200, 'audio/mpeg', '100000', 50000, 'open'],
])(
  '%s answers %i %s, length %s, then %i bytes, %s',
  async (path, status, type, length, bytes, ending) => {
    const result = await exchange(path, ending === 'open' ? bytes : undefined);
    expect(result).toMatchObject({ status, received: bytes, ending });
    expect(result.headers['content-type']).toBe(type);
    expect(result.headers['content-length']).toBe(length);
    expect(result.headers['access-control-allow-origin']).toBe('*');
  },
);

it('holds a gated answer until its gate opens', async () => {
  const held = exchange('/gate/k/10/a');
  const early = await Promise.race([held, new Promise((r) => setTimeout(() => r('held'), 200))]);
  expect(early).toBe('held');
  await exchange('/open/k');
  expect(await held).toMatchObject({ status: 200, received: 10, ending: 'complete' });
});

it('makes bodies that start like an MP3 and differ by name', () => {
  expect(faultBody('a', 8).toString('latin1')).toBe('ID3 a a ');
  expect(faultBody('b', 8).equals(faultBody('a', 8))).toBe(false);
});

it('answers a parts query with the parts its address carries, whatever the query', async () => {
  const parts = [{ _id: 'p/1', title: 'Art. 1º' }];
  const key = Buffer.from(JSON.stringify(parts)).toString('base64url');
  const response = await fetch(`${server.origin}/parts/${key}/law-parts?mainLawID=3`);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await response.json()).toEqual({ lawParts: parts });
});
