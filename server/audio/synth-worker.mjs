// Worker thread: reads one line of text aloud and encodes it as MP3.
// Plain JavaScript so it loads the same way under tsx, Vitest and bare Node.
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';

const require = createRequire(import.meta.url);
const engineEntry = require.resolve('mespeak');
const config = require('mespeak/src/mespeak_config.json');
const voices = new Map();

// The synthesiser leaks memory inside its fixed heap on every call and corrupts its own data
// after roughly eighty calls (and then crashes the whole process). A fresh instance well before
// that point costs about 0.1 s.
const CALLS_PER_ENGINE = 20;
const CHARS_PER_ENGINE = 4000;

let engine;
let engineVoice = '';
let calls = 0;
let chars = 0;

function quietly(action) {
  const { log, warn } = console;
  console.log = console.warn = () => {};
  try {
    return action();
  } finally {
    console.log = log;
    console.warn = warn;
  }
}

function voiceData(voice) {
  if (!/^[a-z]{2,3}(-[a-z]{2,3})?$/.test(voice)) throw new Error(`voz inválida: ${voice}`);
  if (!voices.has(voice)) voices.set(voice, require(`mespeak/voices/${voice}.json`));
  return voices.get(voice);
}

function freshEngine(voice) {
  delete require.cache[engineEntry];
  engine = quietly(() => {
    const instance = require('mespeak');
    instance.loadConfig(config);
    instance.loadVoice(voiceData(voice));
    return instance;
  });
  engineVoice = voice;
  calls = 0;
  chars = 0;
}

/** The 16-bit mono samples of a WAV file, or undefined when it is not one. */
function wavSamples(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  if (bytes.length < 44 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return undefined;
  let offset = 12;
  let format;
  while (offset + 8 <= bytes.length) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const start = offset + 8;
    if (id === 'fmt ') {
      format = {
        channels: view.getUint16(start + 2, true),
        sampleRate: view.getUint32(start + 4, true),
        bits: view.getUint16(start + 14, true),
      };
    } else if (id === 'data' && format) {
      if (format.channels !== 1 || format.bits !== 16) return undefined;
      const end = Math.min(bytes.length, start + size);
      const samples = new Int16Array(Math.floor((end - start) / 2));
      for (let i = 0; i < samples.length; i += 1) samples[i] = view.getInt16(start + i * 2, true);
      return { samples, sampleRate: format.sampleRate };
    }
    offset = start + size + (size % 2);
  }
  return undefined;
}

function speak(text, settings) {
  if (
    !engine ||
    engineVoice !== settings.voice ||
    calls >= CALLS_PER_ENGINE ||
    chars >= CHARS_PER_ENGINE
  ) {
    freshEngine(settings.voice);
  }
  calls += 1;
  chars += text.length;
  const raw = quietly(() =>
    engine.speak(text, {
      rawdata: 'array',
      speed: settings.speed,
      pitch: settings.pitch,
      amplitude: settings.amplitude,
    }),
  );
  return raw ? wavSamples(Uint8Array.from(raw)) : undefined;
}

function encode(samples, sampleRate, settings) {
  const pause = new Int16Array(Math.round((sampleRate * settings.pauseMs) / 1000));
  const all = new Int16Array(samples.length + pause.length);
  all.set(samples);
  const encoder = new Mp3Encoder(1, sampleRate, settings.kbps);
  const pieces = [];
  const block = 1152 * 16;
  for (let i = 0; i < all.length; i += block)
    pieces.push(encoder.encodeBuffer(all.subarray(i, i + block)));
  pieces.push(encoder.flush());
  const mp3 = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    // The encoder hands out signed bytes.
    mp3.set(new Uint8Array(piece.buffer, piece.byteOffset, piece.length), offset);
    offset += piece.length;
  }
  return mp3;
}

parentPort.on('message', ({ id, text, settings }) => {
  try {
    // One retry on a fresh instance: a bad answer means the old one was worn out.
    let wav = speak(text, settings);
    if (!wav || wav.samples.length === 0) {
      freshEngine(settings.voice);
      wav = speak(text, settings);
    }
    if (!wav || wav.samples.length === 0)
      throw new Error(`o sintetizador não produziu áudio para: ${text}`);
    const mp3 = encode(wav.samples, wav.sampleRate, settings);
    parentPort.postMessage({ id, mp3 }, [mp3.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
