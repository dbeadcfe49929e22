// Roads and readings shared by the player tests: from the library to a law's parts, and what the
// page's one audio element is doing.
import { expect, type Page } from '@playwright/test';

export const LAW = 'Constituição Exemplar de Teste';
export const PARTS = ['Preâmbulo', 'Art. 1º', 'Art. 2º'] as const;

export const partCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}(, em reprodução)?$`) });

/** From the library through the Constitution category to its law's parts. */
export async function openLaw(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await page.getByRole('button', { name: LAW, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: LAW })).toBeVisible();
}

/** Taps a part of the law screen and waits for the big player to play it. */
export async function playPart(page: Page, title: string): Promise<void> {
  await partCard(page, title).tap();
  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect(nowPlaying(page)).toContainText(title);
}

export const nowPlaying = (page: Page) =>
  page.locator('header[aria-label="Recorte em reprodução"]');

export const miniPlayer = (page: Page) => page.getByRole('region', { name: 'Reprodutor' });

/** The position the mini player shows, its turning digits read where they are drawn. */
export function miniPosition(page: Page): Promise<string> {
  return miniPlayer(page)
    .getByTestId('mini-position')
    .evaluate((element) =>
      [...element.childNodes]
        .map((node) => {
          if (!(node instanceof HTMLElement) || !node.classList.contains('time-wheel'))
            return node.textContent;
          const strip = node.firstElementChild as HTMLElement;
          const shift = new DOMMatrix(getComputedStyle(strip).transform).m42;
          const digit = Math.round(-shift / node.getBoundingClientRect().height);
          return strip.textContent!.split('\n')[digit];
        })
        .join(''),
    );
}

export interface AudioReading {
  readonly src: string;
  readonly time: number;
  readonly paused: boolean;
  readonly rate: number;
}

/** Keeps every audio element the page asks to play, so that tests can read real media time. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { __audios: Set<HTMLMediaElement> }).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

/** What plays now (or played last): its address, and whether it is playing with time moving on. */
export async function playback(page: Page): Promise<{ src: string; advancing: boolean } | null> {
  const audio = await playingAudio(page);
  return audio ? { src: audio.src, advancing: !audio.paused && audio.time > 0 } : null;
}

/** The element that plays now (or played last), as it stands. */
export async function playingAudio(page: Page): Promise<AudioReading | undefined> {
  return page.evaluate(() => {
    const all = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios];
    const element = all.find((a) => !a.paused) ?? all.at(-1);
    return element
      ? {
          src: element.currentSrc,
          time: element.currentTime,
          paused: element.paused,
          rate: element.playbackRate,
        }
      : undefined;
  });
}
