// Synthesised audio on disk, one MP3 per distinct text, so a restart reads nothing aloud again.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readMp3Info, type Mp3Info } from './mp3-frames';
import type { SpokenLine } from '../content/speech-text';
import type { VoiceSettings } from './voice-settings';

/**
 * Same lines with the same voice and settings give the same key. The shown text of each line is
 * part of it, since the cue file written beside the recording carries it.
 */
export function audioKey(lines: readonly SpokenLine[], settings: VoiceSettings): string {
  return createHash('sha256').update(JSON.stringify({ settings, lines })).digest('hex');
}

/** The cue file that goes with a recording of the cache. */
export function cueFileOf(audioFile: string): string {
  return audioFile.replace(/\.mp3$/, '.vtt');
}

export class AudioCache {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  fileName(key: string): string {
    if (!/^[0-9a-f]{64}$/.test(key)) throw new Error(`chave de áudio inválida: ${key}`);
    return `${key}.mp3`;
  }

  /** A recording counts once both its audio and its cues are in. */
  has(key: string): boolean {
    const file = this.fileName(key);
    return existsSync(join(this.dir, file)) && existsSync(join(this.dir, cueFileOf(file)));
  }

  /**
   * Checks the bytes first, then writes under a temporary name and renames, so a crash or a
   * second server on the same folder never leaves half a file under the real name. The cues go
   * first: the audio's name is what says a recording is complete.
   */
  write(key: string, mp3: Uint8Array, cues: string): Mp3Info {
    const info = readMp3Info(mp3);
    const file = this.fileName(key);
    this.writeWhole(cueFileOf(file), cues);
    this.writeWhole(file, mp3);
    return info;
  }

  private writeWhole(name: string, data: Uint8Array | string): void {
    const target = join(this.dir, name);
    const temporary = `${target}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
    try {
      writeFileSync(temporary, data);
      renameSync(temporary, target);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
  }

  info(key: string): Mp3Info {
    return readMp3Info(readFileSync(join(this.dir, this.fileName(key))));
  }
}
