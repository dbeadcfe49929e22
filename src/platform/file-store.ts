/** Progress of a download: bytes written so far and, when the server says, the whole size. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | undefined;
}

export interface DownloadOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: DownloadProgress) => void;
}

/** Why a download failed. */
export type DownloadFailure =
  | 'status' // a status outside 200–299
  | 'html' // a web page (a login portal, an error page) where audio was expected
  | 'short' // fewer bytes than the Content-Length announced
  | 'network' // no answer, or the connection was cut
  | 'stall' // no bytes for too long
  | 'aborted'
  | 'quota' // the device has no room left for the app
  | 'file'; // the file system refused

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
  readonly reason: DownloadFailure;
  readonly url: string;
  readonly status?: number;

  constructor(
    reason: DownloadFailure,
    message: string,
    details: { url: string; status?: number; cause?: unknown },
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.reason = reason;
    this.url = details.url;
    if (details.status !== undefined) this.status = details.status;
  }
}

/**
 * Port: files in the app's documents directory. Paths are absolute, of the form
 * `documentsPath() + "/" + name` with a plain file name; any other path is refused.
 *
 * `download` never leaves a partial file at `path`: until the whole body is in, a file that was
 * there keeps its bytes, and a new one is absent or empty. It rejects with a `DownloadError`,
 * leaving `path` as it was, on a non-2xx status, an HTML body where audio is expected, a body
 * shorter than its `Content-Length`, a cut connection, a stall, an abort or a full device.
 */
export interface FileStore {
  documentsPath(): Promise<string>;
  /** Whether saving can work on this device and in this window; checked once, at start-up. */
  canSave(): Promise<boolean>;
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; resolves when it was already absent. */
  delete(path: string): Promise<void>;
  /** The names of the files in the documents directory, in no particular order. */
  list(): Promise<string[]>;
  /** Renames `from` to `to`, replacing what `to` held. */
  move(from: string, to: string): Promise<void>;
  /** An address the audio element can play. The caller releases it when done with it. */
  playableUrl(path: string): Promise<PlayableUrl>;
}

export interface PlayableUrl {
  readonly url: string;
  /** Frees what the address holds (an object URL); idempotent. */
  release(): void;
}
