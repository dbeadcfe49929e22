import type { Directory } from '@capacitor/filesystem';
import {
  DownloadError,
  type DownloadFailure,
  type DownloadOptions,
  type DownloadProgress,
  type FileStore,
  type PlayableUrl,
} from './file-store';
import { looksLikeHtml } from './html-sniff';
import { Mp3Length } from './mp3-length';

/** The part of `@capacitor/filesystem` the store uses. Paths are full `file://` addresses. */
export interface FilesystemBridge {
  getUri(options: { directory: Directory; path: string }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<{ size: number }>;
  rename(options: { from: string; to: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
  /** Without an encoding the data comes back as base64: only ever used on small files. */
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  /** `path` inside `directory`, or a full path without one. */
  readdir(options: {
    directory?: Directory;
    path: string;
  }): Promise<{ files: ReadonlyArray<{ name: string; type: 'file' | 'directory' }> }>;
  mkdir(options: { path: string; recursive: boolean }): Promise<void>;
}

export interface TransferProgress {
  readonly url: string;
  readonly bytes: number;
  readonly contentLength: number;
  readonly lengthComputable: boolean;
}

/** The part of `@capacitor/file-transfer` the store uses: the native side writes the file. */
export interface FileTransferBridge {
  downloadFile(options: { url: string; path: string; progress: boolean }): Promise<unknown>;
  addListener(
    eventName: 'progress',
    listener: (progress: TransferProgress) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

// Error pages are small; an audio part never is. Only bodies below this are looked into.
const SNIFF_LIMIT = 64 * 1024;
// The plugin's Directory values, without loading the plugin here. On Android Data is the app's
// own files directory (kept out of backups by the manifest's rules); on iOS it is Documents,
// which iCloud backs up, so saved parts live in Library/NoCloud there.
const DATA = 'DATA' as Directory;
const LIBRARY_NO_CLOUD = 'LIBRARY_NO_CLOUD' as Directory;
/** What the offline store names its files (see offline-file-name.ts). */
const SAVED_PART = /^[^.][^/]*\.mp3$/;
const NOT_FOUND = 'OS-PLUG-FILE-0008';
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';

interface PluginError {
  readonly code?: string;
  readonly message?: string;
  readonly data?: { readonly httpStatus?: number };
}

const isNotFound = (error: unknown): boolean => {
  const { code, message } = (error ?? {}) as PluginError;
  return code === NOT_FOUND || /does not exist/i.test(message ?? '');
};

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The download was aborted', 'AbortError');
}

async function textOf(data: string | Blob): Promise<string> {
  if (typeof data !== 'string') return data.text();
  return atob(data);
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
}

/**
 * Files in the app's data directory on the phone. A download is written by the native side
 * straight to a temporary file (never through JS memory), then checked here: the transfer plugin
 * rejects non-2xx answers, but a cut or HTML body can still land as a file. Only a file that
 * passes is renamed into place. The plugins cannot cancel a transfer: an abort rejects at once,
 * and the temporary file is removed when the native side is done with it.
 */
export class CapacitorFileStore implements FileStore {
  private _home: Promise<string> | null = null;
  private _homePath: string | null = null;

  constructor(
    private readonly _fs: FilesystemBridge,
    private readonly _transfer: FileTransferBridge,
    private readonly _convertFileSrc: (path: string) => string,
    private readonly _os: 'android' | 'ios' = 'android',
  ) {}

  /** The app's data directory is always there. */
  canSave(): Promise<boolean> {
    return Promise.resolve(true);
  }

  documentsPath(): Promise<string> {
    this._home ??= this._openHome().catch((error: unknown) => {
      this._home = null;
      throw error;
    });
    return this._home;
  }

  /**
   * The address the native player opens for a saved part. The lists keep full paths, and an iOS
   * update may move the app's container and did move saved parts out of Documents: a file of
   * the app's is always looked for in today's directory.
   */
  nativeAddress(uri: URL): string {
    if (uri.protocol !== 'file:' || this._homePath === null) return uri.href;
    const name = decodeURIComponent(uri.pathname.slice(uri.pathname.lastIndexOf('/') + 1));
    if (!SAVED_PART.test(name)) return uri.href;
    const home = this._homePath.split('/').map(encodeURIComponent).join('/');
    return `file://${home}/${encodeURIComponent(name)}`;
  }

  private async _openHome(): Promise<string> {
    const directory = this._os === 'ios' ? LIBRARY_NO_CLOUD : DATA;
    const home = await this._directoryPath(directory);
    if (this._os === 'ios') await this._moveOutOfDocuments(home);
    this._homePath = home;
    return home;
  }

  /**
   * A plain path: the lists keep `path`, and the player's entries are `file://` + path, which
   * must itself be an address.
   */
  private async _directoryPath(directory: Directory): Promise<string> {
    const { uri } = await this._fs.getUri({ directory, path: '' });
    const path = uri.startsWith('file:') ? decodeURIComponent(new URL(uri).pathname) : uri;
    return path.replace(/\/+$/, '');
  }

  /** Earlier versions saved parts in Documents; they move once, each file whole or not at all. */
  private async _moveOutOfDocuments(home: string): Promise<void> {
    const documents = await this._directoryPath(DATA);
    const { files } = await this._fs.readdir({ directory: DATA, path: '' });
    const saved = files.filter((file) => file.type === 'file' && SAVED_PART.test(file.name));
    if (saved.length === 0) return;
    await this._fs.mkdir({ path: home, recursive: true }).catch((error: unknown) => {
      if (!/exist/i.test(messageOf(error))) throw error;
    });
    for (const file of saved) {
      await this.move(`${documents}/${file.name}`, `${home}/${file.name}`);
    }
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<void> {
    const { signal, onProgress } = options;
    if (signal?.aborted) {
      throw new DownloadError('aborted', `Download of ${url} was aborted`, {
        url,
        cause: abortError(signal),
      });
    }
    const temporary = `${path}.part`;
    let last: DownloadProgress = { received: 0, total: undefined };
    const listener = await this._transfer.addListener('progress', (progress) => {
      if (progress.url !== url) return;
      last = {
        received: progress.bytes,
        total: progress.lengthComputable ? progress.contentLength : undefined,
      };
      onProgress?.(last);
    });
    const transfer = this._transfer
      .downloadFile({ url, path: temporary, progress: true })
      .then(() => this._check(temporary, last));
    try {
      const size = await abortable(transfer, signal);
      // Native progress events are sparse: the last may come before the end, or none at all.
      if (size !== last.received) onProgress?.({ received: size, total: last.total });
      await this._fs.rename({ from: temporary, to: path });
    } catch (error) {
      // After an abort the native side may still be writing: clean up once it stops.
      const cleanup = transfer.then(noop, noop).then(() => this._removeQuietly(temporary));
      if (!signal?.aborted) await cleanup;
      throw signal?.aborted
        ? new DownloadError('aborted', `Download of ${url} was aborted`, { url, cause: error })
        : describe(error, url);
    } finally {
      await listener.remove();
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._fs.stat({ path });
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await this._fs.deleteFile({ path });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const { files } = await this._fs.readdir({ path: await this.documentsPath() });
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }

  async move(from: string, to: string): Promise<void> {
    // Not every platform's rename replaces an existing file.
    await this.delete(to);
    await this._fs.rename({ from, to });
  }

  playableUrl(path: string): Promise<PlayableUrl> {
    // The WebView serves app files under its own origin; nothing to release.
    return Promise.resolve({ url: this._convertFileSrc(path), release: () => {} });
  }

  /** The size of the finished download, once it looks whole and like audio. */
  private async _check(temporary: string, progress: DownloadProgress): Promise<number> {
    const { size } = await this._fs.stat({ path: temporary });
    if (progress.total !== undefined && size < progress.total) {
      throw new DownloadFailed(
        'short',
        `The download stopped at ${size} of ${progress.total} bytes`,
      );
    }
    if (size === 0) throw new DownloadFailed('short', 'The download is empty');
    if (progress.total === undefined) {
      // Without a length, a connection that closed early looks like the end: the audio's own
      // frames say how long it is. The file is read whole, but only in this rare case.
      const ownLength = new Mp3Length();
      ownLength.push(await bytesOf((await this._fs.readFile({ path: temporary })).data));
      const verdict = ownLength.verdict();
      if (verdict.kind === 'short') {
        throw new DownloadFailed(
          'short',
          `The download stopped at ${size} of ${verdict.expected} bytes`,
        );
      }
    }
    if (size < SNIFF_LIMIT) {
      const { data } = await this._fs.readFile({ path: temporary });
      if (looksLikeHtml(await textOf(data))) {
        throw new DownloadFailed('html', 'The server sent a web page instead of audio');
      }
    }
    return size;
  }

  private async _removeQuietly(path: string): Promise<void> {
    try {
      await this.delete(path);
    } catch (error) {
      // The download has already failed; a leftover temporary file is only worth a log line.
      console.error('Could not remove the partial download', path, error);
    }
  }
}

const noop = (): void => {};

function messageOf(error: unknown): string {
  return (error as PluginError | null)?.message ?? String(error);
}

function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A check of ours failed; becomes a `DownloadError` once the address is known. */
class DownloadFailed extends Error {
  constructor(
    readonly reason: DownloadFailure,
    message: string,
  ) {
    super(message);
  }
}

function describe(error: unknown, url: string): DownloadError {
  if (error instanceof DownloadError) return error;
  if (error instanceof DownloadFailed)
    return new DownloadError(error.reason, error.message, { url });
  const { code, data } = (error ?? {}) as PluginError;
  if (code === HTTP_ERROR) {
    const status = data?.httpStatus;
    return new DownloadError('status', `Download of ${url} failed: status ${status ?? 'unknown'}`, {
      url,
      cause: error,
      ...(typeof status === 'number' ? { status } : {}),
    });
  }
  return new DownloadError('network', `Download of ${url} failed`, { url, cause: error });
}
