// The road in WebKit (WebKitGTK: the script engine, DOM, storage and file system of every
// iPhone web view), and what it found there.
import { describe, it } from 'vitest';
import { checkCannotSave } from './cannot-save';
import { openEngine, walkRoad } from './road';

describe('webkit', () => {
  it('walks the road: browse, play, control, search, save, start offline, play what was saved', async () => {
    await walkRoad(await openEngine('webkit', { persistent: true }));
  });

  it('in a private session the card says saving cannot work', async () => {
    const { road, base } = await openEngine('webkit', { persistent: false });
    await checkCannotSave(road, base);
  });
});
