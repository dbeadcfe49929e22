// The cue files of the sample catalogue, read by a WebVTT parser of its own, against the real
// recordings. The recordings are cached under .data/, so only the first run reads them aloud.
import { WebVTTParser } from 'webvtt-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMp3Info } from './audio/mp3-frames';
import { CATALOGUE_DIRS, loadCatalogue } from './content/catalogue';
import { startReferenceServer, type ReferenceServer } from './start';

/**
 * Assigned in beforeAll and read by the helper and both tests.
 */
let server: ReferenceServer;

/**
 * Holds just the response fields these tests read. `cuesURL` is optional, so its presence is
 * asserted before it is fetched.
 */
interface PartJson {
  _id: string;
  html: string;
  durationSeconds: number;
  azureAudioURL: string;
  cuesURL?: string;
}

async function lawParts(lawID: number): Promise<PartJson[]> {
  const response = await fetch(`${server.url}/api/law-parts?mainLawID=${lawID}&published=ativo`);
  return ((await response.json()) as { lawParts: PartJson[] }).lawParts;
}

/** The text of each paragraph of a part's HTML, as a page shows it. */
function paragraphTexts(html: string): string[] {
  // Tags go before entities are decoded, or a decoded "<" could be taken for the start of a tag.
  // "&amp;" is decoded last so that "&amp;lt;" ends as "&lt;" and not as "<".
  return [...html.matchAll(/<p[^>]*>(.*?)<\/p>/g)].map((match) =>
    (match[1] ?? '')
      .replace(/<[^>]+>/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&'),
  );
}

// Port 0 lets the system pick a free port, so addresses are built from `server.url`. The limit is
// 15 minutes because a first run has to synthesise the recordings.
beforeAll(async () => {
  server = await startReferenceServer({ catalogue: 'sample', dataDir: '.data/sample', port: 0 });
}, 900_000);

// `server` is still undefined when the start failed, hence the optional call.
afterAll(async () => {
  await server?.close();
});

describe('cue files of the sample catalogue', () => {
  it('are valid WebVTT, one cue per paragraph in order, ending with the recording', async () => {
    const parser = new WebVTTParser();
    let checked = 0;
    for (let law = 1; law <= 8; law += 1) {
      for (const part of await lawParts(law)) {
        expect(part.cuesURL, part._id).toMatch(
          new RegExp(`^${server.url}/audio/${part._id}\\.vtt\\?v=[0-9a-f]{12}$`),
        );
        const response = await fetch(part.cuesURL!);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
        // As metadata the cue payload is plain data rather than cue markup, which fits the
        // comparison with decoded paragraph texts.
        const tree = parser.parse(await response.text(), 'metadata');
        expect(tree.errors, part._id).toEqual([]);
        const { cues } = tree;
        expect(cues.map((cue) => cue.text)).toEqual(paragraphTexts(part.html));
        cues.forEach((cue, i) => {
          expect(cue.endTime, `${part._id} cue ${i}`).toBeGreaterThan(cue.startTime);
          // Cues may touch but not overlap.
          if (i > 0) expect(cue.startTime).toBeGreaterThanOrEqual(cues[i - 1]!.endTime);
        });
        expect(cues[0]?.startTime).toBe(0);
        const audio = await fetch(part.azureAudioURL);
        // The length is measured from the MP3 bytes, so the last cue is held against the real
        // recording as well as the duration the API reports, each within a quarter of a second.
        const played = readMp3Info(new Uint8Array(await audio.arrayBuffer())).durationSeconds;
        expect(Math.abs(cues.at(-1)!.endTime - played), part._id).toBeLessThanOrEqual(0.25);
        expect(Math.abs(cues.at(-1)!.endTime - part.durationSeconds)).toBeLessThanOrEqual(0.25);
        checked += 1;
      }
    }
    // The expected count comes straight from the catalogue. Without it the loop would also pass if
    // the endpoint returned empty lists, or if a visible law had an id above 8.
    const catalogue = loadCatalogue(CATALOGUE_DIRS.sample);
    const hidden = new Set(catalogue.laws.filter((law) => !law.published).map((law) => law.id));
    const shown = catalogue.parts.filter((part) => part.published && !hidden.has(part.lawId));
    expect(checked).toBe(shown.length);
  }, 120_000);

  it('are cached and versioned like the audio', async () => {
    const [part] = await lawParts(1);
    const response = await fetch(part!.cuesURL!);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('etag')).toBeTruthy();
    // Cues and audio share one version tag, so a new tag renews both addresses together, which the
    // immutable caching depends on.
    expect(new URL(part!.cuesURL!).searchParams.get('v')).toBe(
      new URL(part!.azureAudioURL).searchParams.get('v'),
    );
    const missing = await fetch(`${server.url}/audio/nao-existe.vtt`);
    expect(missing.status).toBe(404);
  });
});
