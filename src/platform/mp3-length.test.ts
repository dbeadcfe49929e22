/*
 * Feeds `Mp3Length` real audio from the reference server and checks only the kind of verdict it
 * reaches. The audio is fetched once and shared, and the cases cut it or join it with hand-built
 * tags and frames. Small chunks make headers straddle chunk borders, which exercises the bytes the
 * parser holds over between pushes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Mp3Length, type Mp3Verdict } from './mp3-length';
import { referenceServerUrl } from './testing/reference-server';

// Real MP3s of the reference server, whole, cut, tagged and fed in chunks of every size.

let audio: Uint8Array;
beforeAll(async () => {
  const answer = await fetch(`${referenceServerUrl()}/audio/cet-art-1.mp3`);
  audio = new Uint8Array(await answer.arrayBuffer());
});

function verdictOf(bytes: Uint8Array, chunk = 4096): Mp3Verdict['kind'] {
  const length = new Mp3Length();
  for (let at = 0; at < bytes.length; at += chunk) length.push(bytes.subarray(at, at + chunk));
  return length.verdict().kind;
}

function joined(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The size is split into 7-bit bytes, as ID3v2 stores it: 300 becomes 2 and 44, since 2 × 128 + 44
 * = 300. Only the two low bytes are filled, so `size` must stay below 16384.
 */
const id3v2 = (size: number) =>
  joined(
    new TextEncoder().encode('ID3'),
    new Uint8Array([4, 0, 0, 0, 0, size >> 7, size & 0x7f]),
    new Uint8Array(size),
  );
const id3v1 = () => joined(new TextEncoder().encode('TAG'), new Uint8Array(125));

/** The first frame of `audio` made into a Xing header that announces `frames` frames. */
function xingFrame(frames: number): Uint8Array {
  const header = audio.subarray(0, 4);
  const mpeg1 = ((header[1]! >> 3) & 3) === 3;
  const mono = header[3]! >> 6 === 3;
  // The next frame's header: the same sync and version bytes, a whole frame on.
  let frameLength = 100;
  // The length has to match what the parser computes from the copied header, or its walk would
  // miss the frame that follows.
  while (audio[frameLength] !== header[0] || audio[frameLength + 1] !== header[1]) frameLength++;
  const frame = new Uint8Array(frameLength);
  frame.set(header);
  // The tag stands after the 4 header bytes and the side information: at 36 for MPEG-1 stereo, 21
  // for MPEG-1 mono.
  const at = 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  frame.set(new TextEncoder().encode('Xing'), at);
  // Flag 1 announces a frame count only, so no byte count can decide the verdict.
  new DataView(frame.buffer).setUint32(at + 4, 1);
  new DataView(frame.buffer).setUint32(at + 8, frames);
  return frame;
}

describe('Mp3Length', () => {
  it('takes a whole part as complete, in chunks of any size', () => {
    for (const chunk of [1, 3, 157, 4096, audio.length]) {
      expect([chunk, verdictOf(audio, chunk)]).toEqual([chunk, 'complete']);
    }
  });

  it.each([
    ['half of it', 0.5],
    ['all but one byte', -1],
    ['the first frame and a bit', 200],
  ])('finds %s short', (_, cut) => {
    // A negative cut counts from the end, one below 1 is a fraction, and anything else is a byte
    // count.
    const end = cut < 0 ? audio.length + cut : cut < 1 ? Math.floor(audio.length * cut) : cut;
    expect(verdictOf(audio.subarray(0, end))).toBe('short');
    expect(verdictOf(audio.subarray(0, end), 1)).toBe('short');
  });

  it('reads past ID3 tags at either end', () => {
    expect(verdictOf(joined(id3v2(300), audio, id3v1()), 100)).toBe('complete');
    expect(verdictOf(joined(id3v2(300), audio.subarray(0, 5000)))).toBe('short');
    // Only 60 of the closing tag's 128 bytes arrive: enough to recognise it, too few to complete
    // it.
    expect(verdictOf(joined(audio, id3v1()).subarray(0, audio.length + 60))).toBe('short');
  });

  it('counts the frames a Xing header announces, also when the cut falls between frames', () => {
    // Counted leniently, the header's own frame included: cut a frame early, a body is short.
    const xing = xingFrame(3);
    const frame = audio.subarray(0, xing.length);
    expect(verdictOf(joined(xing, frame, frame))).toBe('complete');
    // Two of three announced frames arrive, and the body ends exactly on a frame border, so only
    // the count reveals the cut.
    expect(verdictOf(joined(xing, frame))).toBe('short');
  });

  it('cannot judge bytes that are not MP3, nothing, or frames followed by other bytes', () => {
    // The letters after `ID3` read as a tag size of over 200 million bytes, so no frame is ever
    // reached.
    expect(verdictOf(new TextEncoder().encode('ID3 a a a a a a a a a a a a a a a'))).toBe(
      'unknown',
    );
    expect(verdictOf(new Uint8Array(0))).toBe('unknown');
    expect(verdictOf(joined(audio, new Uint8Array(500).fill(7)))).toBe('unknown');
  });
});
