// The road in Firefox ESR, and what it found there.
import { describe, expect, inject, it } from 'vitest';
import { checkCannotSave } from './cannot-save';
import { button } from './driver';
import { showsText, textOf } from './page-scripts';
import { openEngine, openLaw, partCard, PARTS, walkRoad } from './road';

describe('firefox', () => {
  it('walks the road: browse, play, control, search, save, start offline, play what was saved', async () => {
    await walkRoad(await openEngine('firefox', { persistent: true }));
  });

  it('in a private window the card says saving cannot work', async () => {
    const { road, base } = await openEngine('firefox', { persistent: false });
    await checkCannotSave(road, base);
  });

  it('without an audio device a part plays on, silent, and is not ended by the output error', async () => {
    const { road, base } = await openEngine('firefox', {
      persistent: true,
      pulseServer: inject('engineNoPulseServer'),
    });
    await openLaw(road, base);
    await road.tap(partCard(PARTS[1]));
    // Firefox reports the missing output as a decode error within the first second; the 8 s
    // part must still be the one playing well after it.
    await road.playingPast(3, 'the part to play on past 3 s');
    expect((await road.audio())?.src).toContain('cet-art-1');
    expect(
      await road.driver.evaluate(textOf, 'header[aria-label="Recorte em reprodução"]'),
    ).toContain(PARTS[1]);
    await road.see(button('Pausar'));
    expect(await road.driver.evaluate(showsText, 'OPS!')).toBe(false);
  });
});
