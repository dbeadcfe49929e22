import { createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type {
  FileTransferBridge,
  FilesystemBridge,
  TransferProgress,
} from '../capacitor-file-store';

// `@capacitor/filesystem` and `@capacitor/file-transfer` as their native sides behave, on real
// files in a folder and real HTTP: paths are plain paths or file:// addresses, each directory is a
// folder of its own (`directories` names them, DATA being Documents on iOS), a missing file fails with
// OS-PLUG-FILE-0008, a non-2xx answer rejects with OS-PLUG-FLTR-0010 and its status, progress
// events name the address. Like the native download on some platforms, a body cut short is kept
// as it arrived and the call resolves.

class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly data?: { httpStatus: number },
  ) {
    super(message);
  }
}

const local = (path: string): string => (path.startsWith('file:') ? fileURLToPath(path) : path);

async function orNotFound<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new PluginError('OS-PLUG-FILE-0008', 'File does not exist');
    }
    throw error;
  }
}

export function fakeFilesystem(
  dataDirectory: string,
  directories: Readonly<Record<string, string>> = {},
): FilesystemBridge {
  const folder = (directory: string): string => directories[directory] ?? dataDirectory;
  return {
    getUri: ({ directory, path }) =>
      Promise.resolve({ uri: pathToFileURL(`${folder(directory)}/${path}`).href }),
    readdir: ({ directory, path }) =>
      orNotFound(async () => ({
        files: (
          await readdir(directory ? `${folder(directory)}/${path}` : local(path), {
            withFileTypes: true,
          })
        ).map((entry) => ({ name: entry.name, type: entry.isDirectory() ? 'directory' : 'file' })),
      })),
    mkdir: async ({ path, recursive }) => {
      await mkdir(local(path), { recursive });
    },
    stat: ({ path }) => orNotFound(async () => ({ size: (await stat(local(path))).size })),
    rename: ({ from, to }) => orNotFound(() => rename(local(from), local(to))),
    deleteFile: ({ path }) => orNotFound(() => rm(local(path))),
    readFile: ({ path }) =>
      orNotFound(async () => ({ data: (await readFile(local(path))).toString('base64') })),
  };
}

export function fakeFileTransfer(): FileTransferBridge & { readonly inFlight: number } {
  const listeners = new Set<(progress: TransferProgress) => void>();
  let inFlight = 0;
  return {
    get inFlight() {
      return inFlight;
    },
    addListener: (_event, listener) => {
      listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    },
    async downloadFile({ url, path }) {
      inFlight += 1;
      try {
        const response = await fetch(url);
        if (!response.ok || !response.body) {
          throw new PluginError('OS-PLUG-FLTR-0010', 'HTTP error', { httpStatus: response.status });
        }
        const contentLength = Number(response.headers.get('content-length') ?? -1);
        const out = createWriteStream(local(path));
        let bytes = 0;
        try {
          for await (const chunk of response.body) {
            bytes += (chunk as Uint8Array).byteLength;
            out.write(chunk);
            for (const listener of listeners) {
              listener({ url, bytes, contentLength, lengthComputable: contentLength >= 0 });
            }
          }
        } catch {
          // Cut short: what arrived stays.
        }
        await new Promise<void>((resolve, reject) =>
          out.end((error?: Error | null) => (error ? reject(error) : resolve())),
        );
        return { path };
      } finally {
        inFlight -= 1;
      }
    },
  };
}
