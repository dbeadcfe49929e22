// Walks the frames of an MP3 (Layer III) stream: proves the bytes are real audio and gives the
// exact number of samples a decoder will play.

export interface Mp3Info {
  readonly frames: number;
  readonly sampleRate: number;
  readonly samples: number;
  readonly durationSeconds: number;
}

/**
 * Indexed by the four bitrate bits of the frame header, in kilobits per second. Entry 0 only fills
 * the slot of an index that readMp3Info refuses.
 */
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // Seven bits count in each size byte, hence the shifts by 7: bytes 0, 0, 2, 1 give 2 * 128 + 1 =
  // 257, and the first frame starts at byte 267.
  const size =
    ((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0);
  return 10 + size;
}

/** Throws when the bytes are not a clean sequence of Layer III frames. */
export function readMp3Info(bytes: Uint8Array): Mp3Info {
  let offset = id3Length(bytes);
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (offset + 4 <= bytes.length) {
    const b1 = bytes[offset + 1] ?? 0;
    const b2 = bytes[offset + 2] ?? 0;
    if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) {
      throw new Error(`MP3 inválido: sem sincronismo de quadro no byte ${offset}`);
    }
    const version = (b1 >> 3) & 0x03; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
    const layer = (b1 >> 1) & 0x03; // 1 = Layer III
    const bitrateIndex = b2 >> 4;
    const rateIndex = (b2 >> 2) & 0x03;
    if (
      version === 1 ||
      layer !== 1 ||
      bitrateIndex === 0 ||
      bitrateIndex === 15 ||
      rateIndex === 3
    ) {
      throw new Error(`MP3 inválido: cabeçalho de quadro ruim no byte ${offset}`);
    }
    const mpeg1 = version === 3;
    const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0;
    const rate = (SAMPLE_RATES_V1[rateIndex] ?? 0) / (mpeg1 ? 1 : version === 2 ? 2 : 4);
    const perFrame = mpeg1 ? 1152 : 576;
    const padding = (b2 >> 1) & 0x01;
    // The length includes the header, so it is the step to the next frame: at 48 kbps and 22050
    // Hz, 72 * 48000 / 22050 = 156.7, cut to 156, or 157 with padding.
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding;
    // The duration divides all samples by one rate, so a change midway is refused.
    if (sampleRate !== 0 && rate !== sampleRate) {
      throw new Error(`MP3 inválido: taxa de amostragem muda no byte ${offset}`);
    }
    sampleRate = rate;
    frames += 1;
    samples += perFrame;
    offset += length;
  }
  // A last frame cut short carries the offset past the end, and one to three stray bytes stop the
  // loop before it.
  if (frames === 0 || offset !== bytes.length) {
    throw new Error('MP3 inválido: quadros incompletos');
  }
  return { frames, sampleRate, samples, durationSeconds: samples / sampleRate };
}
