// Part ids come from the backend, so they never reach the file system raw: an id that is not a
// short token of letters, digits, "-" and "_" is encoded. Encoded names start with "~", which no
// token can, so no two ids share a file.

const TOKEN = /^[A-Za-z0-9_-]{1,100}$/;
/** Longest encoded name kept readable; longer ids are named by their digest (phones cap names at 255 bytes). */
const MAX_ENCODED = 160;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** The audio file's name for a part id: `<id>.mp3` for an ordinary id. */
export async function offlineFileName(id: string): Promise<string> {
  if (TOKEN.test(id)) return `${id}.mp3`;
  const bytes = new TextEncoder().encode(id);
  const encoded = base64Url(bytes);
  if (encoded.length <= MAX_ENCODED) return `~${encoded}.mp3`;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return `~~${base64Url(digest)}.mp3`;
}

/** What a file name of the documents folder says of its part. */
export type FileNameOrigin =
  | { readonly id: string }
  /** Named by the digest of a long id: the file is ours, but its id cannot be read back. */
  | { readonly digest: string }
  | null;

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The part id a saved file's name carries; null for a file this app did not name. */
export async function partOfFileName(name: string): Promise<FileNameOrigin> {
  const base = /^(.+)\.mp3$/.exec(name)?.[1];
  if (base === undefined) return null;
  if (base.startsWith('~~')) {
    const digest = fromBase64Url(base.slice(2));
    return digest?.length === 32 ? { digest: base } : null;
  }
  let id = base;
  if (base.startsWith('~')) {
    const bytes = fromBase64Url(base.slice(1));
    if (bytes === null) return null;
    try {
      id = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  // Only a name this app would give that id: anything else is someone else's file.
  return (await offlineFileName(id)) === name ? { id } : null;
}
