// Synthesised audio on disk, one MP3 per distinct text, so a restart reads nothing aloud again.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readMp3Info, type Mp3Info } from './mp3-frames';
import type { VoiceSettings } from './voice-settings';

/** Same lines with the same voice and settings give the same key. */
export function audioKey(chunks: readonly string[], settings: VoiceSettings): string {
  return createHash('sha256').update(JSON.stringify({ settings, chunks })).digest('hex');
}

export class AudioCache {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  fileName(key: string): string {
    if (!/^[0-9a-f]{64}$/.test(key)) throw new Error(`chave de áudio inválida: ${key}`);
    return `${key}.mp3`;
  }

  has(key: string): boolean {
    return existsSync(join(this.dir, this.fileName(key)));
  }

  /** Checks the bytes first, then writes under a temporary name and renames, so a crash
   * or a second server on the same folder never leaves half a file under the real name. */
  write(key: string, mp3: Uint8Array): Mp3Info {
    const info = readMp3Info(mp3);
    const target = join(this.dir, this.fileName(key));
    const temporary = `${target}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
    try {
      writeFileSync(temporary, mp3);
      renameSync(temporary, target);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
    return info;
  }

  info(key: string): Mp3Info {
    return readMp3Info(readFileSync(join(this.dir, this.fileName(key))));
  }
}
