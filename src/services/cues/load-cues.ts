import type { FileStore } from '../../platform/file-store';
import type { HttpClient } from '../../platform/http-client';
import { CueFileError, MAX_CUE_FILE_BYTES, parseCues, type Cue } from './cue-list';

export interface CueSources {
  readonly http: HttpClient;
  /** Reads saved cue files; without it a saved part has no cues. */
  readonly files?: FileStore;
}

/** A saved part's cues are a path on the device (file:// on earlier builds); the others an address. */
function localPath(address: string): string | undefined {
  if (address.startsWith('file://')) return address.slice('file://'.length);
  return address.startsWith('/') ? address : undefined;
}

async function readText(
  address: string,
  sources: CueSources,
  signal: AbortSignal | undefined,
): Promise<unknown> {
  const path = localPath(address);
  if (path === undefined) {
    const response = await sources.http.get(address, [], {
      signal,
      maxBodyBytes: MAX_CUE_FILE_BYTES,
    });
    return response.body;
  }
  if (!sources.files) throw new CueFileError('no files on this device');
  const playable = await sources.files.playableUrl(path);
  try {
    const response = await sources.http.get(playable.url, [], {
      signal,
      maxBodyBytes: MAX_CUE_FILE_BYTES,
    });
    return response.body;
  } finally {
    playable.release();
  }
}

/**
 * The cues at `address`, checked against the recording's nominal length. Rejects with the
 * transport's error or a CueFileError; the caller then shows the text without them.
 */
export async function loadCues(
  address: string,
  durationMs: number,
  sources: CueSources,
  signal?: AbortSignal,
): Promise<Cue[]> {
  const body = await readText(address, sources, signal);
  if (typeof body !== 'string') throw new CueFileError('the cue file is not text');
  return parseCues(body, durationMs);
}
