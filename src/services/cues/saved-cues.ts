import { offlineFileName } from '../offline-file-name';

/** A saved part's cue file sits beside its audio, under the same name with ".vtt". */
export async function savedCuesName(partID: string): Promise<string> {
  return (await offlineFileName(partID)).replace(/\.mp3$/, '.vtt');
}

/** The cue file to save with a part: its address, when the backend gave one. */
export function cuesAddress(part: Readonly<Record<string, unknown>>): string | undefined {
  const address = part['cuesURL'];
  return typeof address === 'string' && address !== '' ? address : undefined;
}
