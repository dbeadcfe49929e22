// Cue times as the server sends them, and the seeks the page's audio makes.
import type { Page } from '@playwright/test';

export interface TimedCue {
  start: number;
  end: number;
}

/** The cue times of a part, read from its cue file as the server sends it. */
export async function cueTimes(page: Page, id: string): Promise<TimedCue[]> {
  const parts = (await (
    await page.request.get(`/api/law-parts?id=${id}&published=ativo`)
  ).json()) as { lawParts: Array<{ cuesURL: string }> };
  const vtt = await (await page.request.get(parts.lawParts[0]!.cuesURL)).text();
  const seconds = (stamp: string) =>
    stamp.split(':').reduce((sum, field) => sum * 60 + Number(field), 0);
  return [...vtt.matchAll(/^(\S+) --> (\S+)$/gm)].map((m) => ({
    start: seconds(m[1]!),
    end: seconds(m[2]!),
  }));
}

/** Keeps the media time of every seek and start an audio element makes (they play outside the document). */
export async function watchSeeks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seeks: number[] = [];
    const watched = new WeakSet<HTMLMediaElement>();
    (window as unknown as { __seeks: number[] }).__seeks = seeks;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        // Where it lands after a seek, and where it starts playing: a seek made before the
        // first play lands before this listener is in.
        this.addEventListener('seeked', () => seeks.push(this.currentTime));
        this.addEventListener('playing', () => seeks.push(this.currentTime));
      }
      return play.call(this);
    };
  });
}

export const seeks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks.slice());
