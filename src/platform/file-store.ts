/** Progress of a download: bytes written so far and, when the server says, the whole size. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | undefined;
}

export interface DownloadOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: DownloadProgress) => void;
}

/**
 * Port: files in the app's documents directory. Paths are absolute, under `documentsPath()`.
 *
 * `download` writes to a temporary name and renames on success. It rejects, leaving nothing
 * behind, on a non-2xx status, an HTML body where audio is expected, a body shorter than its
 * `Content-Length`, a cut connection or an abort.
 */
export interface FileStore {
  documentsPath(): Promise<string>;
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; resolves when it was already absent. */
  delete(path: string): Promise<void>;
  /** An address the audio element can play. The caller releases it when done with it. */
  playableUrl(path: string): Promise<PlayableUrl>;
}

export interface PlayableUrl {
  readonly url: string;
  /** Frees what the address holds (an object URL); idempotent. */
  release(): void;
}
