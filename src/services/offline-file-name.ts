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
