/*
 * Checks how the downloads state moves: which ids count as running, when the saved revision rises,
 * and what is listed on a device without a store. Each test builds its own rig, whose fetches stay
 * pending until the test releases them, so the running list can be looked at midway. With no
 * store, a save or a removal here ends in a rejection, which shows that the state is updated on
 * failure as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import type { LawPartsAnswer, LawPartsQuery } from './content-api';
import { Downloads } from './downloads';
import { OFFLINE_LIST } from './saved-lists';

const entry = (id: string) => ({
  _id: id,
  mainLawID: 4,
  mainLaw: 'Lei 4',
  title: `Art. ${id}`,
  location: 'Título I',
  durationSeconds: 12,
  azureAudioURL: `/docs/${id}.mp3`,
});

/** Downloads without a store, whose fetches wait for `release`. */
function rig(stored: Record<string, string> = {}) {
  const queries: LawPartsQuery[] = [];
  const releases: Array<() => void> = [];
  const downloads = new Downloads({
    store: undefined,
    preferences: new MemoryPreferencesStore(stored),
    fetchLawParts: (query) => {
      queries.push(query);
      return new Promise<LawPartsAnswer>((resolve) =>
        releases.push(() => resolve({ lawParts: [], raw: [] })),
      );
    },
  });
  // Answers the oldest pending fetch first, so the test below ends law 4 before part p9; with none
  // pending it does nothing.
  return { downloads, queries, release: () => releases.shift()?.() };
}

describe('Downloads', () => {
  it('lists a download as running until it ends, failure included, and never runs one id twice', async () => {
    const { downloads, queries, release } = rig();
    const states: unknown[] = [];
    downloads.state.subscribe((state) => states.push([...state.running.keys()]));
    const first = downloads.download({ lawID: 4, lawPartID: 'p1' });
    // Resolves without a second query: id 4 is already in the running map when this call looks,
    // because the first call put it there before its fetch was awaited.
    const again = downloads.download({ lawID: 4 });
    await again;
    // The law id comes first: a part row of a saved law downloads the whole law.
    expect(queries).toEqual([{ mainLawID: 4 }]);
    expect([...downloads.current.running]).toEqual([[4, undefined]]);
    const part = downloads.download({ lawPartID: 'p9' });
    expect(queries).toEqual([{ mainLawID: 4 }, { id: 'p9' }]);
    release();
    // No store on this device: the save fails, and the id is no longer running.
    await expect(first).rejects.toThrow(/no documents directory/);
    expect([...downloads.current.running.keys()]).toEqual(['p9']);
    release();
    await expect(part).rejects.toThrow();
    expect(downloads.current.running.size).toBe(0);
    expect(states.at(-1)).toEqual([]);
  });

  it('tells the readers of saved ids to read again after a save or a removal, failed or not', async () => {
    const { downloads } = rig();
    const before = downloads.current.savedRevision;
    await expect(downloads.save([entry('p1')])).rejects.toThrow();
    await expect(downloads.remove({ lawID: 4 })).rejects.toThrow();
    // Both calls reject for want of a store, yet the finally block of each adds one, so a revision
    // of 0 ends at 2.
    expect(downloads.current.savedRevision).toBe(before + 2);
  });

  it('without a store, lists the saved parts that can be shown', async () => {
    const stored = JSON.stringify([entry('p1'), { _id: 'p2' }, entry('p3')]);
    const { downloads } = rig({ [OFFLINE_LIST]: stored });
    expect((await downloads.entries()).map((e) => e._id)).toEqual(['p1', 'p3']);
  });
});
