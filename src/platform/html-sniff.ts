/** How far into a body a page's opening tag is looked for. */
const SNIFF_CHARS = 512;
const HTML_STARTS = ['<!doctype html', '<html', '<head', '<body'];

/**
 * Whether a body starts like a web page (an error page, a captive portal) rather than audio.
 * Takes the first bytes, or the same bytes as a text; a byte-order mark and white space before
 * the tag are skipped, case is ignored.
 */
export function looksLikeHtml(head: string | Uint8Array): boolean {
  const text =
    typeof head === 'string'
      ? head.slice(0, SNIFF_CHARS)
      : String.fromCharCode(...head.subarray(0, SNIFF_CHARS));
  const start = text
    .replace(/^(\u00ef\u00bb\u00bf|\ufeff)/, '')
    .trimStart()
    .toLowerCase();
  return HTML_STARTS.some((tag) => start.startsWith(tag));
}
