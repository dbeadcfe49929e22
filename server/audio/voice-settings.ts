// How every part is read and encoded. Changing anything here re-synthesises the whole catalogue,
// because the audio cache is keyed by these values.

export interface VoiceSettings {
  /** A voice file of the synthesiser package (pt = Brazilian Portuguese). */
  readonly voice: string;
  /** Words per minute. */
  readonly speed: number;
  readonly pitch: number;
  readonly amplitude: number;
  /** Silence after each spoken line, in milliseconds. */
  readonly pauseMs: number;
  /** MP3 bitrate (constant), kilobits per second. */
  readonly kbps: number;
  /** Bumped when the synthesis or encoding code changes its output. */
  readonly version: number;
}

export const VOICE_SETTINGS: VoiceSettings = {
  voice: 'pt',
  speed: 165,
  pitch: 50,
  amplitude: 100,
  pauseMs: 100,
  kbps: 48,
  version: 1,
};
