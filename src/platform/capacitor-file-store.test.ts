/*
 * Runs the file store against real files in a temporary directory and a local HTTP server whose
 * paths each answer in one particular way, good or broken. The fake plugins stand where the native
 * file system and transfer would, and a second server supplies answers without a length. Each test
 * gets a new directory, which lets it compare whole directory listings and so notice any leftover
 * temporary file.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorFileStore } from './capacitor-file-store';
import type { DownloadProgress } from './file-store';
import { fakeFileTransfer, fakeFilesystem } from './testing/fake-file-plugins';
import { faultServerUrl } from './testing/reference-server';

/**
 * Longer than the 5000 bytes the cut and held answers begin with, so a partial body cannot pass
 * for the whole.
 */
const audio = Buffer.alloc(100_000, 7);
let origin: string;
let server: Server;
// Answers held by /held until the test lets them go.
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    switch (request.url) {
      case '/audio.mp3':
        response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': audio.length });
        return response.end(audio);
      case '/missing.mp3':
        response.writeHead(404, { 'content-type': 'text/html' });
        return response.end('<html>not here</html>');
      case '/page.mp3':
        response.writeHead(200, { 'content-type': 'text/html' });
        return response.end('<!DOCTYPE html><html><body>Portal</body></html>');
      case '/short.mp3':
        response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': audio.length });
        response.write(audio.subarray(0, 5000));
        // Destroying on a later turn gives the 5000 bytes time to leave; dropped at once, the
        // client might receive no body to count.
        return void setImmediate(() => response.destroy());
      case '/held.mp3':
        response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': audio.length });
        response.write(audio.subarray(0, 5000));
        // The response stays open after its first 5000 bytes, which keeps the transfer under way
        // until a test ends it.
        return void held.push(response);
      default:
        response.writeHead(500);
        response.end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The close callback waits for open connections to end, so a response left in the held list would
// stall this hook.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let directory: string;
let transfer: ReturnType<typeof fakeFileTransfer>;
let store: CapacitorFileStore;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'capacitor-files-'));
  transfer = fakeFileTransfer();
  store = new CapacitorFileStore(
    fakeFilesystem(directory),
    transfer,
    (path) => `https://localhost/_capacitor_file_${path}`,
  );
});
afterEach(() => rm(directory, { recursive: true, force: true }));

describe('CapacitorFileStore', () => {
  it('downloads to the path through a temporary file, reporting progress', async () => {
    const path = `${await store.documentsPath()}/1.mp3`;
    const seen: DownloadProgress[] = [];
    await store.download(`${origin}/audio.mp3`, path, { onProgress: (p) => seen.push(p) });
    expect(await readFile(path)).toEqual(audio);
    // Exactly one name means the temporary file was renamed or removed, not left beside the
    // result.
    expect(await readdir(directory)).toEqual(['1.mp3']);
    expect(await store.list()).toEqual(['1.mp3']);
    expect(seen.at(-1)).toEqual({ received: audio.length, total: audio.length });
    expect(await store.exists(path)).toBe(true);
    expect((await store.playableUrl(path)).url).toBe(
      `https://localhost/_capacitor_file_${join(directory, '1.mp3')}`,
    );
    await store.delete(path);
    // Deleting a file that is already gone must resolve, not reject.
    await store.delete(path);
    expect(await store.exists(path)).toBe(false);
  });

  it('reports the size it ends with when the native side sent no progress', async () => {
    // This listener registration succeeds but never delivers an event, so whatever progress is
    // seen comes from the store itself.
    const silent = { ...transfer, addListener: () => Promise.resolve({ remove: async () => {} }) };
    const quiet = new CapacitorFileStore(fakeFilesystem(directory), silent, (path) => path);
    const seen: DownloadProgress[] = [];
    await quiet.download(`${origin}/audio.mp3`, `${await quiet.documentsPath()}/1.mp3`, {
      onProgress: (p) => seen.push(p),
    });
    // One report only, with the final size; the total stays undefined although the server did send
    // a length.
    expect(seen).toEqual([{ received: audio.length, total: undefined }]);
  });

  it.each([
    ['an error status', 'missing.mp3', /status 404/],
    ['a web page where audio belongs', 'page.mp3', /web page/],
    ['a body shorter than its length', 'short.mp3', /stopped at 5000 of 100000/],
  ])('rejects %s and leaves nothing behind', async (_, file, message) => {
    const path = `${await store.documentsPath()}/1.mp3`;
    await expect(store.download(`${origin}/${file}`, path)).rejects.toThrow(message);
    // The rejection must come after the cleanup, since the directory is read right away without
    // polling.
    expect(await readdir(directory)).toEqual([]);
  });

  it('keeps a body that came without a length only when its audio is whole', async () => {
    const path = `${await store.documentsPath()}/1.mp3`;
    // With no length to compare against, the cut has to be recognised from the audio data, which
    // is why this case uses the fault server and not the filler bytes above.
    const cut = `${faultServerUrl()}/ends-early/cet-art-1.mp3`;
    await expect(store.download(cut, path)).rejects.toMatchObject({ reason: 'short' });
    expect(await readdir(directory)).toEqual([]);
    await store.download(`${faultServerUrl()}/no-length/cet-art-1.mp3`, path);
    expect(await readdir(directory)).toEqual(['1.mp3']);
  });

  it('rejects at once on abort and removes the partial file once the transfer stops', async () => {
    const path = `${await store.documentsPath()}/1.mp3`;
    const controller = new AbortController();
    const download = store.download(`${origin}/held.mp3`, path, { signal: controller.signal });
    // Waits until the server has the request, so the abort meets a transfer in progress and not
    // one yet to begin.
    await expect.poll(() => held.length).toBe(1);
    controller.abort();
    // The server is still holding its answer here, so the rejection cannot have waited for the
    // transfer to finish.
    await expect(download).rejects.toMatchObject({ reason: 'aborted' });
    // Sends the remaining 95,000 bytes, letting the abandoned transfer end; only then is the
    // partial file expected to go, hence the two polls.
    held.shift()?.end(audio.subarray(5000));
    await expect.poll(() => transfer.inFlight).toBe(0);
    await expect.poll(() => readdir(directory)).toEqual([]);
    // A signal aborted before the call must give the same rejection as one aborted midway.
    const aborted = new AbortController();
    aborted.abort();
    await expect(
      store.download(`${origin}/audio.mp3`, path, { signal: aborted.signal }),
    ).rejects.toMatchObject({ reason: 'aborted' });
  });

  it('on iOS keeps saved parts out of iCloud: Documents’ saved parts move to Library/NoCloud once, whole', async () => {
    const documents = join(directory, 'Documents');
    const noCloud = join(directory, 'Library', 'NoCloud');
    await mkdir(documents);
    await writeFile(join(documents, '1.mp3'), audio);
    await writeFile(join(documents, '~YWJj.mp3'), 'abc');
    // A file that is not a saved part, there to show that the move picks by name and does not
    // empty the folder.
    await writeFile(join(documents, 'notes.txt'), 'not ours');
    const ios = new CapacitorFileStore(
      fakeFilesystem(directory, { DATA: documents, LIBRARY_NO_CLOUD: noCloud }),
      transfer,
      (path) => path,
      'ios',
    );
    // The move is complete once this resolves: the listings below are read without polling, and
    // the test never creates the target folder itself.
    expect(await ios.documentsPath()).toBe(noCloud);
    expect((await readdir(noCloud)).sort()).toEqual(['1.mp3', '~YWJj.mp3']);
    expect(await readFile(join(noCloud, '1.mp3'))).toEqual(audio);
    expect(await readdir(documents)).toEqual(['notes.txt']);
    // A list written before the move still plays: the file is looked for where it is now.
    expect(ios.nativeAddress(new URL(`file://${documents}/~YWJj.mp3`))).toBe(
      `file://${noCloud}/~YWJj.mp3`,
    );
    // An address that is not a local file passes through unchanged, even though its name matches a
    // saved part.
    expect(ios.nativeAddress(new URL('https://audio.test/1.mp3'))).toBe('https://audio.test/1.mp3');
  });
});
