// Which failures of a download count as the network's: only the request and the reading of
// its body. A refusal of the file system, however the engine words it, is the file's. Node has
// no origin file system, so a small folder stands in for it; the HTTP side is a real server.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DownloadError } from './file-store';
import { OpfsFileStore } from './opfs-file-store';
import { faultServerUrl } from './testing/reference-server';

type Fault = 'none' | 'close' | 'write';

/** A documents folder whose closing or write of a file throws the TypeError WebKit throws. */
function folder(fault: Fault) {
  const files = new Map<string, Uint8Array[]>();
  const directory = {
    getDirectoryHandle: () => Promise.resolve(directory),
    removeEntry: (name: string) => Promise.resolve(void files.delete(name)),
    getFileHandle: (name: string) => {
      files.set(name, files.get(name) ?? []);
      const handle = {
        name,
        createWritable: () =>
          Promise.resolve(
            new WritableStream<Uint8Array>({
              write(chunk) {
                if (fault === 'write') throw new TypeError('Type error');
                files.get(name)?.push(chunk);
              },
              close() {
                if (fault === 'close') throw new TypeError('Type error');
              },
            }),
          ),
      };
      return Promise.resolve(handle);
    },
  };
  return directory;
}

const origin = faultServerUrl();

afterAll(() => vi.unstubAllGlobals());

describe('download failure reasons', () => {
  it.each<[string, () => string, Fault, string]>([
    ['the connection is refused', () => 'http://127.0.0.1:1/a.mp3', 'none', 'network'],
    ['the body is cut off', () => `${origin}/cut/100000/a`, 'none', 'network'],
    ['the finished file is refused', () => `${origin}/audio/1000/a`, 'close', 'file'],
    ['a write is refused', () => `${origin}/audio/1000/a`, 'write', 'file'],
  ])('%s', async (_case, url, fault, reason) => {
    vi.stubGlobal('navigator', {
      storage: {
        getDirectory: () => Promise.resolve(folder(fault)),
        persist: () => Promise.resolve(true),
        // Plenty of room: a refused file is not the quota's.
        estimate: () => Promise.resolve({ usage: 0, quota: 1e9 }),
      },
    });
    const store = new OpfsFileStore();
    const failure = await store.download(url(), '/documents/a.mp3').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(DownloadError);
    expect((failure as DownloadError).reason).toBe(reason);
  });
});
