// How long an MP3 says it is, read from its own frames as the bytes arrive: for a download that
// came without a Content-Length, the only way to tell a complete body from one cut short by a
// connection that closed cleanly. Only frame headers are read; no audio is kept.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];
/** Room for the first frame's header, side information and a Xing or VBRI header. */
const FIRST_FRAME_LOOK = 64;

/** What the bytes so far say: complete, cut short, or nothing either way (not an MP3 we can walk). */
export type Mp3Verdict =
  | { readonly kind: 'complete' }
  | { readonly kind: 'short'; readonly expected: number }
  | { readonly kind: 'unknown' };

interface Frame {
  readonly length: number;
  readonly mpeg1: boolean;
  readonly mono: boolean;
}

function frameAt(bytes: Uint8Array, at: number): Frame | null {
  const [b0, b1 = 0, b2 = 0, b3 = 0] = bytes.subarray(at, at + 4);
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03; // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
  const layer = (b1 >> 1) & 0x03; // 1 Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0x03;
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return null;
  }
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0;
  const rate = (SAMPLE_RATES_V1[rateIndex] ?? 0) / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const perFrame = mpeg1 ? 1152 : 576;
  const padding = (b2 >> 1) & 0x01;
  return {
    length: Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding,
    mpeg1,
    mono: b3 >> 6 === 3,
  };
}

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const uint32 = (bytes: Uint8Array, at: number): number =>
  (((bytes[at] ?? 0) << 24) |
    ((bytes[at + 1] ?? 0) << 16) |
    ((bytes[at + 2] ?? 0) << 8) |
    (bytes[at + 3] ?? 0)) >>>
  0;

/** The frame count and byte count a Xing/Info or VBRI header in the first frame announces. */
function announced(head: Uint8Array, frame: Frame): { frames?: number; bytes?: number } {
  const xing = 4 + (frame.mpeg1 ? (frame.mono ? 17 : 32) : frame.mono ? 9 : 17);
  const tag = ascii(head, xing, 4);
  if (tag === 'Xing' || tag === 'Info') {
    const flags = uint32(head, xing + 4);
    let at = xing + 8;
    const result: { frames?: number; bytes?: number } = {};
    if (flags & 1) {
      result.frames = uint32(head, at);
      at += 4;
    }
    if (flags & 2) result.bytes = uint32(head, at);
    return result;
  }
  if (ascii(head, 36, 4) === 'VBRI') return { bytes: uint32(head, 46), frames: uint32(head, 50) };
  return {};
}

/** Follows a body chunk by chunk; ask `verdict` once it has ended. */
export class Mp3Length {
  /** Bytes seen so far. */
  private received = 0;
  /** Where the next thing to read starts: the ID3 tag's end, then each frame in turn. */
  private next = 0;
  private state: 'tag' | 'first' | 'frames' | 'trailer' | 'lost' = 'tag';
  /** The bytes from `next` on that are still needed to read what stands there. */
  private pending: Uint8Array = new Uint8Array(0);
  private frames = 0;
  private firstFrameAt = 0;
  private expectedFrames: number | undefined;
  private expectedBytes: number | undefined;
  /** The length an ID3v1 tag at the end gives the file. */
  private trailerEnd: number | undefined;

  push(chunk: Uint8Array): void {
    const start = this.received;
    this.received += chunk.byteLength;
    while (this.state !== 'lost' && this.state !== 'trailer' && this.next < this.received) {
      const need = this.state === 'tag' ? 10 : this.state === 'first' ? FIRST_FRAME_LOOK : 4;
      // What is pending starts at `next`; this chunk's bytes follow on from it.
      const have = this.pending.byteLength;
      const from = Math.max(this.next + have, start);
      const fresh = chunk.subarray(from - start, from - start + Math.max(0, need - have));
      const window = concat(this.pending, fresh);
      if (window.byteLength < need && this.next + window.byteLength >= this.received) {
        this.pending = window;
        return;
      }
      const windowStart = this.next;
      this.pending = new Uint8Array(0);
      this.read(window);
      // Bytes of the window past what was read belong to whatever comes next.
      const used = this.next - windowStart;
      if (used < window.byteLength) this.pending = window.subarray(used);
    }
  }

  private read(window: Uint8Array): void {
    if (this.state === 'tag') {
      this.state = 'first';
      if (ascii(window, 0, 3) === 'ID3') {
        const size =
          ((window[6]! & 0x7f) << 21) |
          ((window[7]! & 0x7f) << 14) |
          ((window[8]! & 0x7f) << 7) |
          (window[9]! & 0x7f);
        const footer = (window[5]! & 0x10) !== 0 ? 10 : 0;
        this.next += 10 + size + footer;
      }
      this.firstFrameAt = this.next;
      return;
    }
    const frame = frameAt(window, 0);
    if (frame === null) {
      // An ID3v1 tag may close the stream; anything else (junk, other tags) we cannot judge.
      if (this.frames > 0 && ascii(window, 0, 3) === 'TAG') {
        this.state = 'trailer';
        this.trailerEnd = this.next + 128;
      } else this.state = 'lost';
      return;
    }
    if (this.state === 'first') {
      const { frames, bytes } = announced(window, frame);
      this.expectedFrames = frames;
      this.expectedBytes = bytes;
      this.state = 'frames';
    }
    this.frames += 1;
    this.next += frame.length;
  }

  verdict(): Mp3Verdict {
    if (this.state === 'lost' || this.frames === 0) return { kind: 'unknown' };
    const size = this.received;
    if (this.expectedBytes !== undefined && size < this.firstFrameAt + this.expectedBytes) {
      return { kind: 'short', expected: this.firstFrameAt + this.expectedBytes };
    }
    // Encoders differ on whether the header's own frame counts: the lenient reading.
    if (this.expectedFrames !== undefined && this.frames < this.expectedFrames) {
      return { kind: 'short', expected: Math.round((size / this.frames) * this.expectedFrames) };
    }
    const end = this.trailerEnd ?? this.next;
    if (size < end) return { kind: 'short', expected: end };
    return { kind: 'complete' };
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.byteLength === 0) return b;
  const joined = new Uint8Array(a.byteLength + b.byteLength);
  joined.set(a);
  joined.set(b, a.byteLength);
  return joined;
}
