/*
 * Checks looksLikeHtml on a table of body starts, each passed as text and again as UTF-8 bytes,
 * because the two forms take different paths to the compared string.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeHtml } from './html-sniff';

/**
 * A leading U+FEFF is encoded as EF BB BF, which the sniffer sees as three characters, not one.
 */
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('looksLikeHtml', () => {
  it.each<[string, string, boolean]>([
    ['a doctype', '<!DOCTYPE html><html><body>Portal</body></html>', true],
    ['a bare html tag', '<html>not here</html>', true],
    ['a page without its html tag', '  \n<head><title>x</title></head>', true],
    ['a body alone', '<BODY>erro</BODY>', true],
    ['a byte-order mark first', '\ufeff<!doctype html>', true],
    ['an MP3 with an ID3 tag', 'ID3\u0004\u0000\u0000\u0000', false],
    ['a JSON error', '{"error":"<html>"}', false],
    ['XML', '<?xml version="1.0"?><html/>', false],
    ['nothing', '', false],
  ])('%s', (_, body, expected) => {
    expect(looksLikeHtml(body)).toBe(expected);
    expect(looksLikeHtml(bytes(body))).toBe(expected);
  });

  it('reads raw bytes as they stand, an MP3 frame header included', () => {
    // The bytes 3c 68 spell "<h", but at offset 4, and a tag counts only at the start.
    expect(looksLikeHtml(new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0x3c, 0x68]))).toBe(false);
  });
});
