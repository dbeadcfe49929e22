/*
 * Runs the store against the browser's own file system and a server whose request path chooses the
 * kind of answer. Each test takes a store on a fresh folder from `storeIn`, acts through the
 * store, and then looks at the folder directly with `namesIn` and `holds`, so the store's own word
 * is not the only evidence. The folders are noted in a shared list that `afterEach` empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadError, type DownloadProgress } from './file-store';
import { OpfsFileStore } from './opfs-file-store';
import { QUOTA_HEADROOM, withFullDevice } from './testing/quota';
import { bytesOf, freshFolderName, namesIn, removeFolder } from './testing/opfs-folder';
import { faultServerUrl } from './testing/reference-server';

const fault = faultServerUrl();
const folders: string[] = [];

/**
 * The folder is noted before the store is used, so it is removed even when the test fails halfway.
 */
function storeIn(options: { stallMs?: number } = {}): { store: OpfsFileStore; folder: string } {
  const folder = freshFolderName();
  folders.push(folder);
  return { store: new OpfsFileStore({ folder, ...options }), folder };
}

afterEach(async () => {
  // Mocks go first, so that a replaced `persist` does not outlive its test if removing a folder
  // fails.
  vi.restoreAllMocks();
  // `splice(0)` hands over the names and empties the list in one step, so the next test does not
  // remove them again.
  for (const folder of folders.splice(0)) await removeFolder(folder);
});

async function served(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`${fault}${path}`)).arrayBuffer());
}

/** Whether the file holds what the server sends for `path` (deep equality is slow on big arrays). */
async function holds(folder: string, name: string, path: string): Promise<boolean> {
  // The body is fetched anew, so this relies on the server sending the same bytes for the same
  // path each time.
  const [file, body] = [await bytesOf(folder, name), await served(path)];
  // The lengths must be compared as well: `every` alone would accept a file that is only the
  // beginning of the body.
  return file.length === body.length && file.every((byte, i) => byte === body[i]);
}

describe('download', () => {
  it.each([
    ['with a Content-Length', '/audio/300000/a', 300_000, 300_000],
    ['without one', '/chunked/300000/a', undefined, 300_000],
    ['of an empty body', '/audio/0/a', 0, 0],
    // More than two of the blocks the file is written in, and not a whole number of them.
    ['longer than its write blocks', '/audio/2621447/a', 2_621_447, 2_621_447],
  ])('streams the body %s into the file, reporting progress', async (_, path, total, bytes) => {
    const { store, folder } = storeIn();
    const progress: DownloadProgress[] = [];
    await store.download(`${fault}${path}`, `/${folder}/a.mp3`, {
      onProgress: (p) => progress.push(p),
    });
    expect(await namesIn(folder)).toEqual(['a.mp3']);
    expect(await store.list()).toEqual(['a.mp3']);
    expect(await holds(folder, 'a.mp3', path)).toBe(true);
    // The total is undefined when there is no Content-Length. `every` also holds for an empty
    // list, so a download that reports no progress passes this line.
    expect(progress.every((p) => p.total === total)).toBe(true);
    // The amounts equal their own sorted copy only if they never go down. The numeric comparison
    // is needed because the default sort compares as text and would put 100000 before 20000.
    expect(progress.map((p) => p.received)).toEqual(
      [...progress.map((p) => p.received)].sort((a, b) => a - b),
    );
    // An empty body may bring no progress report at all, which counts as 0 bytes received.
    expect(progress.at(-1)?.received ?? 0).toBe(bytes);
  });

  it('keeps a body that came without a length only when its audio is whole', async () => {
    const { store, folder } = storeIn();
    // With no length to compare against, the cut body is told from the whole one by its audio, and
    // fails as `short`. The same path then takes the whole file, so the failure blocks nothing.
    const cut = `${fault}/ends-early/cet-art-1.mp3`;
    await expect(store.download(cut, `/${folder}/a.mp3`)).rejects.toMatchObject({
      reason: 'short',
    });
    expect(await namesIn(folder)).toEqual([]);
    await store.download(`${fault}/no-length/cet-art-1.mp3`, `/${folder}/a.mp3`);
    expect(await namesIn(folder)).toEqual(['a.mp3']);
  });

  it('replaces a file of the same name only once the new one is complete', async () => {
    const { store, folder } = storeIn();
    await store.download(`${fault}/audio/1000/old`, `/${folder}/a.mp3`);
    // This second download breaks off, and the old bytes must still be there afterwards; only the
    // complete third one may take their place.
    const failing = store.download(`${fault}/cut/200000/new`, `/${folder}/a.mp3`);
    await expect(failing).rejects.toBeInstanceOf(DownloadError);
    expect(await holds(folder, 'a.mp3', '/audio/1000/old')).toBe(true);
    await store.download(`${fault}/audio/1000/new`, `/${folder}/a.mp3`);
    expect(await holds(folder, 'a.mp3', '/audio/1000/new')).toBe(true);
    expect(await namesIn(folder)).toEqual(['a.mp3']);
  });

  it('fails on an abort and leaves nothing', async () => {
    const { store, folder } = storeIn();
    const abort = new AbortController();
    // A new key for each run keeps this request apart from those of other runs on the same server.
    const key = crypto.randomUUID();
    const download = store.download(`${fault}/gate/${key}/1000/a`, `/${folder}/a.mp3`, {
      signal: abort.signal,
    });
    // Called before anything of the download is awaited, so the abort comes ahead of any response.
    abort.abort();
    await expect(download).rejects.toMatchObject({ reason: 'aborted' });
    expect(await namesIn(folder)).toEqual([]);
  });

  it('fails cleanly when the device is full', async () => {
    const { store, folder } = storeIn();
    // The body is sized from `QUOTA_HEADROOM`, four times as much, so it stays too large if that
    // constant changes. The small download after it shows that the store still works once there is
    // room.
    await withFullDevice(() =>
      expect(
        store.download(`${fault}/audio/${4 * QUOTA_HEADROOM}/a`, `/${folder}/a.mp3`),
      ).rejects.toMatchObject({ reason: 'quota' }),
    );
    expect(await namesIn(folder)).toEqual([]);
    await store.download(`${fault}/audio/1000/a`, `/${folder}/a.mp3`);
    expect(await namesIn(folder)).toEqual(['a.mp3']);
  });

  // The answers are functions, so the rejected promise is made only when `persist` is called; made
  // in the table, it would be an unhandled rejection.
  it.each([
    ['grants', () => Promise.resolve(true)],
    ['refuses', () => Promise.resolve(false)],
    ['fails to answer', () => Promise.reject(new DOMException('no', 'InvalidStateError'))],
  ])('asks once for persistent storage, and saves when the browser %s', async (_, answer) => {
    const persist = vi.spyOn(navigator.storage, 'persist').mockImplementation(answer);
    const { store, folder } = storeIn();
    await store.download(`${fault}/audio/10/a`, `/${folder}/a.mp3`);
    await store.download(`${fault}/audio/10/b`, `/${folder}/b.mp3`);
    // Two downloads on one store make one request, also when the answer was a refusal or an error.
    expect(persist).toHaveBeenCalledTimes(1);
    expect(await namesIn(folder)).toEqual(['a.mp3', 'b.mp3']);
  });
});

describe('paths', () => {
  it.each([
    '/documents-other/a.mp3',
    'a.mp3',
    '/FOLDER/../a.mp3',
    '/FOLDER/..',
    '/FOLDER/.',
    '/FOLDER/',
    '/FOLDER/a/b.mp3',
    '/FOLDER/a\\b.mp3',
  ])('refuses %s for every operation, touching nothing', async (template) => {
    const { store, folder } = storeIn();
    const path = template.replace('FOLDER', folder);
    // `move` appears twice because the bad path must be refused both as the source and as the
    // destination.
    const refusals = [
      store.download(`${fault}/audio/10/a`, path),
      store.exists(path),
      store.delete(path),
      store.move(path, `/${folder}/b.mp3`),
      store.move(`/${folder}/b.mp3`, path),
      store.playableUrl(path),
    ];
    for (const refusal of refusals) await expect(refusal).rejects.toBeInstanceOf(TypeError);
    // `/FOLDER/../a.mp3` would land beside the folder and not in it, so the folder alone would not
    // show a file that had slipped out.
    expect(await namesIn()).not.toContain('a.mp3');
    expect(await namesIn(folder)).toEqual([]);
  });

  it('answers exists, delete and move on files of the folder', async () => {
    const { store, folder } = storeIn();
    const [a, b] = [`/${folder}/a.mp3`, `/${folder}/b.mp3`];
    expect(await store.documentsPath()).toBe(`/${folder}`);
    expect(await store.exists(a)).toBe(false);
    await store.delete(a); // absent: nothing to do
    await store.download(`${fault}/audio/10/a`, a);
    await store.download(`${fault}/audio/20/b`, b);
    // The target exists already and is replaced: `a.mp3` had the 10 bytes of its own download and
    // afterwards holds the 20 of `b.mp3`.
    await store.move(b, a);
    expect([await store.exists(a), await store.exists(b)]).toEqual([true, false]);
    expect(await holds(folder, 'a.mp3', '/audio/20/b')).toBe(true);
    await store.delete(a);
    expect(await namesIn(folder)).toEqual([]);
  });
});

describe('playableUrl', () => {
  it('gives an address of the file that stops working once released', async () => {
    const { store, folder } = storeIn();
    await store.download(`${fault}/audio/1000/a`, `/${folder}/a.mp3`);
    const playable = await store.playableUrl(`/${folder}/a.mp3`);
    expect(new Uint8Array(await (await fetch(playable.url)).arrayBuffer())).toEqual(
      await served('/audio/1000/a'),
    );
    playable.release();
    // The second call checks that releasing twice is harmless to the caller: a throw here would
    // fail the test.
    playable.release();
    await expect(fetch(playable.url)).rejects.toThrow();
  });

  it('rejects for a file that is not there', async () => {
    const { store, folder } = storeIn();
    // The error keeps the name the file system gives it, unlike `download`, whose failures carry a
    // `reason`.
    await expect(store.playableUrl(`/${folder}/a.mp3`)).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });
});
