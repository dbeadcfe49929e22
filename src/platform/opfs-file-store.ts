import { anySignal } from './abort-signals';
import {
  DownloadError,
  type DownloadOptions,
  type FileStore,
  type PlayableUrl,
} from './file-store';
import { looksLikeHtml } from './html-sniff';
import { Mp3Length } from './mp3-length';

// `move` is not yet in TypeScript's DOM library. Only the form with the folder is in WebKit;
// Chromium and Firefox have it too.
declare global {
  interface FileSystemFileHandle {
    move(directory: FileSystemDirectoryHandle, newName: string): Promise<void>;
  }
  // Async iteration of a folder is in every engine we ship to (WebKit included), not in the library.
  interface FileSystemDirectoryHandle {
    entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
  }
}

export interface OpfsFileStoreOptions {
  /** Folder of the origin's private file system that holds the documents. */
  readonly folder?: string;
  /** A download that receives no byte for this long fails. */
  readonly stallMs?: number;
}

export const DEFAULT_STALL_MS = 30_000;

/** The documents directory on the Origin Private File System, with streamed downloads. */
export class OpfsFileStore implements FileStore {
  private readonly folder: string;
  private readonly stallMs: number;
  private directory: Promise<FileSystemDirectoryHandle> | undefined;
  private persistence: Promise<boolean> | undefined;

  constructor(options: OpfsFileStoreOptions = {}) {
    this.folder = options.folder ?? 'documents';
    if (!isPlainName(this.folder)) throw new TypeError(`Not a folder name: ${this.folder}`);
    this.stallMs = options.stallMs ?? DEFAULT_STALL_MS;
  }

  documentsPath(): Promise<string> {
    return Promise.resolve(`/${this.folder}`);
  }

  /**
   * Asks, once, that the browser keep these files when the device runs short of space. A
   * refusal only leaves them evictable, so it is no failure.
   */
  requestPersistence(): Promise<boolean> {
    this.persistence ??= Promise.resolve()
      .then(() => navigator.storage.persist())
      .catch(() => false);
    return this.persistence;
  }

  /**
   * Whether files can be saved here at all: a private window refuses the origin's file system,
   * and older engines lack the storage API or writable files. Opens nothing but the folder.
   */
  async canSave(): Promise<boolean> {
    if (typeof navigator.storage?.getDirectory !== 'function') return false;
    if (
      typeof FileSystemFileHandle === 'undefined' ||
      typeof FileSystemFileHandle.prototype.createWritable !== 'function'
    ) {
      return false;
    }
    try {
      await this.documents();
      return true;
    } catch {
      return false;
    }
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<void> {
    const name = this.nameOf(path);
    void this.requestPersistence();
    const directory = await this.documents();
    const stall = new StallWatch(this.stallMs);
    const signal = options.signal ? anySignal([options.signal, stall.signal]) : stall.signal;
    // Asked while the request goes out: a failure must remove the file only if it made it.
    const existed = hasFile(directory, name);
    existed.catch(() => undefined);
    let file: IncomingFile | undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | undefined;
    let received = 0;
    try {
      const response = await fetch(url, { signal }).catch(networkFault);
      const total = checkHeaders(response, url);
      reader = response.body?.getReader();
      // Without a length, a connection that closes early looks like the end: the audio's own
      // frames say how long it is.
      const ownLength = total === undefined ? new Mp3Length() : undefined;
      const progress = new ProgressReport(total, options.onProgress);
      for (;;) {
        const chunk = reader ? await reader.read().catch(networkFault) : { done: true as const };
        if (chunk.done) break;
        if (chunk.value.byteLength === 0) continue;
        if (received === 0 && looksLikeHtml(chunk.value)) {
          throw new DownloadError('html', `GET ${url}: a web page, not audio`, { url });
        }
        // Opened only once the body looks right: most failures then leave nothing to clean.
        file ??= await IncomingFile.open(directory, name, existed);
        received += chunk.value.byteLength;
        const now = performance.now();
        stall.progressed(now);
        ownLength?.push(chunk.value);
        progress.received(received, now);
        await file.write(chunk.value);
      }
      progress.done(received);
      if (total !== undefined && received < total) {
        throw new DownloadError('short', `GET ${url}: ${received} of ${total} bytes`, { url });
      }
      const verdict = ownLength?.verdict();
      if (verdict?.kind === 'short') {
        throw new DownloadError('short', `GET ${url}: ${received} of ${verdict.expected} bytes`, {
          url,
        });
      }
      file ??= await IncomingFile.open(directory, name, existed);
      await file.commit();
    } catch (error) {
      const failure = await roomChecked(
        downloadErrorOf(error, url, options.signal, stall),
        received,
      );
      await reader?.cancel().catch(() => undefined);
      await file?.discard(failure);
      throw failure;
    } finally {
      stall.stop();
    }
  }

  async exists(path: string): Promise<boolean> {
    const name = this.nameOf(path);
    return hasFile(await this.documents(), name);
  }

  async delete(path: string): Promise<void> {
    const name = this.nameOf(path);
    try {
      await (await this.documents()).removeEntry(name);
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, handle] of (await this.documents()).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.nameOf(from);
    const target = this.nameOf(to);
    const directory = await this.documents();
    await (await directory.getFileHandle(source)).move(directory, target);
  }

  async playableUrl(path: string): Promise<PlayableUrl> {
    const name = this.nameOf(path);
    const file = await (await (await this.documents()).getFileHandle(name)).getFile();
    const url = URL.createObjectURL(file);
    let released = false;
    return {
      url,
      release() {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }

  private documents(): Promise<FileSystemDirectoryHandle> {
    this.directory ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folder, { create: true }));
    // A failed open is tried again next time, not remembered.
    this.directory.catch(() => (this.directory = undefined));
    return this.directory;
  }

  /** The file name of a path in the documents folder; anything else is refused. */
  private nameOf(path: string): string {
    const prefix = `/${this.folder}/`;
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (!isPlainName(name)) throw new TypeError(`Not a file of the documents folder: ${path}`);
    return name;
  }
}

function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function hasFile(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch (error) {
    if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) {
      return false;
    }
    throw error;
  }
}

/**
 * Aborts when no byte has arrived for `ms`, counting from the request. A chunk only notes the
 * time; the one timer looks at it when it fires, instead of being set again for every chunk.
 */
class StallWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = performance.now();
  readonly signal = this.controller.signal;

  constructor(private readonly ms: number) {
    this.arm(ms);
  }

  get fired(): boolean {
    return this.signal.aborted;
  }

  progressed(now: number): void {
    this.last = now;
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private arm(wait: number): void {
    this.timer = setTimeout(() => {
      const left = this.last + this.ms - performance.now();
      if (left > 0) this.arm(left);
      else this.controller.abort();
    }, wait);
  }
}

/** How often progress is handed on while bytes stream in: more often, nobody would see it. */
const PROGRESS_EVERY_MS = 100;

/** Hands progress on at most every `PROGRESS_EVERY_MS`, and always once at the end. */
class ProgressReport {
  private last = -Infinity;
  private reported = -1;

  constructor(
    private readonly total: number | undefined,
    private readonly onProgress: DownloadOptions['onProgress'],
  ) {}

  received(bytes: number, now: number): void {
    if (!this.onProgress) return;
    if (now - this.last < PROGRESS_EVERY_MS) return;
    this.last = now;
    this.report(bytes);
  }

  done(bytes: number): void {
    if (this.onProgress && bytes > 0 && bytes !== this.reported) this.report(bytes);
  }

  private report(bytes: number): void {
    this.reported = bytes;
    this.onProgress?.({ received: bytes, total: this.total });
  }
}

/** The announced size, when the body is sent as is; rejects what cannot be audio. */
function checkHeaders(response: Response, url: string): number | undefined {
  if (response.status < 200 || response.status > 299) {
    void response.body?.cancel().catch(() => undefined);
    throw new DownloadError('status', `GET ${url}: status ${response.status}`, {
      url,
      status: response.status,
    });
  }
  const type = response.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
  if (type === 'text/html' || type === 'application/xhtml+xml') {
    void response.body?.cancel().catch(() => undefined);
    throw new DownloadError('html', `GET ${url}: a web page, not audio`, { url });
  }
  const encoding = response.headers.get('content-encoding');
  const length = response.headers.get('content-length');
  if ((encoding !== null && encoding !== 'identity') || length === null) return undefined;
  return /^\d+$/.test(length.trim()) ? Number(length) : undefined;
}

/** A failure of the request or of reading its body; anything else is the file system's. */
class NetworkFault {
  constructor(readonly cause: unknown) {}
}

function networkFault(error: unknown): never {
  throw new NetworkFault(error);
}

export function downloadErrorOf(
  thrown: unknown,
  url: string,
  signal: AbortSignal | undefined,
  stall: { readonly fired: boolean },
): DownloadError {
  if (thrown instanceof DownloadError) return thrown;
  const network = thrown instanceof NetworkFault;
  const error = network ? thrown.cause : thrown;
  const details = { url, cause: error };
  if (signal?.aborted) return new DownloadError('aborted', `GET ${url}: aborted`, details);
  if (stall.fired) return new DownloadError('stall', `GET ${url}: no data for too long`, details);
  if (isDomError(error, 'QuotaExceededError')) {
    return new DownloadError('quota', `GET ${url}: no room left on the device`, details);
  }
  if (network) {
    return new DownloadError('network', `GET ${url}: the connection failed`, details);
  }
  return new DownloadError('file', `GET ${url}: the file could not be written`, details);
}

/**
 * A write that failed for want of room. Chromium can report it as an unreadable blob instead of
 * the quota (seen under load), so a file failure with less than one write's room left counts as
 * the quota's. The estimate may not count yet what this download has written (`received`).
 */
async function roomChecked(failure: DownloadError, received: number): Promise<DownloadError> {
  if (failure.reason !== 'file') return failure;
  const { usage, quota } = await Promise.resolve()
    .then(() => navigator.storage.estimate())
    .catch((error: unknown) => {
      console.error('The room left could not be read:', error);
      return {} as StorageEstimate;
    });
  if (usage === undefined || quota === undefined) return failure;
  if (quota - usage - received >= WRITE_BYTES) return failure;
  return new DownloadError('quota', `GET ${failure.url}: no room left on the device`, {
    url: failure.url,
    cause: failure.cause,
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What is gathered before a write. Each write of the file is a trip to the browser's file
 * system, so the network's small chunks go in fewer, larger ones.
 */
const WRITE_BYTES = 1 << 20;

/**
 * The file a download writes. Its writable stream keeps the bytes aside until it is closed, so
 * the file is never seen half written, and a failure leaves the bytes it had before; a file the
 * download made is removed again. Chunks are gathered up to `WRITE_BYTES` and handed on as they
 * came (several as one blob, copied once, by the engine): one write goes on while the next one
 * gathers, so the network and the disk work side by side.
 */
class IncomingFile {
  private gathered: Array<Uint8Array<ArrayBuffer>> = [];
  private gatheredBytes = 0;
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly directory: FileSystemDirectoryHandle,
    private readonly handle: FileSystemFileHandle,
    private readonly made: boolean,
    private readonly writer: WritableStreamDefaultWriter<BufferSource | Blob>,
  ) {}

  static async open(
    directory: FileSystemDirectoryHandle,
    name: string,
    existed: Promise<boolean>,
  ): Promise<IncomingFile> {
    const made = !(await existed);
    const handle = await directory.getFileHandle(name, { create: true });
    try {
      return new IncomingFile(directory, handle, made, (await handle.createWritable()).getWriter());
    } catch (error) {
      if (made) await directory.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  /** Takes `chunk`, which nobody changes afterwards; waits only while a full write must wait. */
  async write(chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    this.gathered.push(chunk);
    this.gatheredBytes += chunk.byteLength;
    if (this.gatheredBytes >= WRITE_BYTES) await this.send();
  }

  async commit(): Promise<void> {
    await this.send();
    await this.writing;
    await this.writer.close();
  }

  /** Drops the bytes; a failure to remove a file it made is reported with the failure that caused it. */
  async discard(failure: DownloadError): Promise<void> {
    await this.writing.catch(() => undefined);
    await this.writer.abort(failure).catch(() => undefined);
    if (!this.made) return;
    // Chromium can release the writer's lock a moment after the abort has resolved.
    for (let attempt = 0; ; attempt++) {
      try {
        await this.directory.removeEntry(this.handle.name);
        return;
      } catch (error) {
        if (isDomError(error, 'NotFoundError')) return;
        if (isDomError(error, 'NoModificationAllowedError') && attempt < 6) {
          await sleep(10 * 2 ** attempt);
          continue;
        }
        throw new DownloadError(
          'file',
          `${failure.message}; its partial file stays: ${this.handle.name}`,
          { url: failure.url, cause: error },
        );
      }
    }
  }

  /** Hands the gathered chunks to the file once the write before has ended (a failure of it throws). */
  private async send(): Promise<void> {
    if (this.gatheredBytes === 0) return;
    await this.writing;
    const data = new Blob(this.gathered);
    this.gathered = [];
    this.gatheredBytes = 0;
    this.writing = this.writer.write(data);
    // Read by the next send, the commit or the discard; never left unheard meanwhile.
    this.writing.catch(() => undefined);
  }
}
