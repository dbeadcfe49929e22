/*
 * Runs whole saves and removals and then compares three things that must agree: the list of
 * entries, the list of saved ids, and the names in the folder. Each test gets a rig with a folder
 * of its own, and some run on both kinds of preferences, reading the lists back through a reopened
 * store. The groups go from plain sequences of steps to failed saves, operations that overlap,
 * awkward part ids, and lists that can no longer be read. Folders, stores and databases are noted
 * in shared arrays as they are made, and removed after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IndexedDbPreferencesStore } from '../platform/indexeddb-preferences-store';
import { OpfsFileStore } from '../platform/opfs-file-store';
import type { PreferencesStore } from '../platform/preferences-store';
import { MemoryPreferencesStore } from '../platform/testing/memory-preferences-store';
import { freshFolderName, namesIn, removeFolder } from '../platform/testing/opfs-folder';
import { QUOTA_HEADROOM, withFullDevice } from '../platform/testing/quota';
import { faultServerUrl, referenceServerUrl } from '../platform/testing/reference-server';
import { offlineFileName } from './offline-file-name';
import {
  IDS_LIST,
  OFFLINE_LIST,
  OfflineStore,
  RECOVERED_LAW,
  RECOVERED_LAW_ID,
  saveProgressShare,
  type SaveProgress,
} from './offline-store';
import { readOfflineList, shownEntries } from './saved-lists';

// The offline store on real files (the origin's private file system) and real downloads from
// loopback servers: the reference server's audio, and a server that misbehaves on purpose.

const fault = faultServerUrl();
/**
 * Filled by the rigs and emptied by afterEach, where splice(0) takes the names out as it hands
 * them over, so the next test starts with an empty array.
 */
const folders: string[] = [];

const databases: IndexedDbPreferencesStore[] = [];
const databaseNames: string[] = [];

// The order matters: IndexedDB holds back the deletion of a database while a connection to it is
// open, so the stores are closed before their databases are deleted.
afterEach(async () => {
  for (const folder of folders.splice(0)) await removeFolder(folder);
  for (const store of databases.splice(0)) store.close();
  await Promise.all(
    databaseNames.splice(0).map(
      (name) =>
        new Promise((resolve, reject) => {
          const deleting = indexedDB.deleteDatabase(name);
          deleting.onsuccess = resolve;
          deleting.onerror = () => reject(deleting.error ?? new Error(`Could not delete ${name}`));
        }),
    ),
  );
});

type PreferencesKind = 'memory' | 'IndexedDB';
const preferencesKinds: PreferencesKind[] = ['memory', 'IndexedDB'];

/**
 * Registers every store it makes, the reopened ones included, since a single connection left open
 * would hold up the deletion in afterEach.
 */
function indexedDbStore(databaseName: string): IndexedDbPreferencesStore {
  const store = new IndexedDbPreferencesStore({ databaseName });
  databases.push(store);
  return store;
}

interface Rig {
  store: OfflineStore;
  files: OpfsFileStore;
  preferences: PreferencesStore;
  folder: string;
  /** What a fresh start of the app would read back. */
  reopened: () => Promise<PreferencesStore>;
}

/**
 * With memory preferences there is nothing to load again, so `reopened` hands back the same store
 * and the tests can treat both kinds alike.
 */
function rig(initial: Record<string, unknown> = {}): Rig & { preferences: MemoryPreferencesStore } {
  const folder = freshFolderName();
  folders.push(folder);
  const files = new OpfsFileStore({ folder });
  const preferences = new MemoryPreferencesStore(initial);
  const reopened = () => Promise.resolve(preferences);
  return { store: new OfflineStore({ files, preferences }), files, preferences, folder, reopened };
}

/** A rig on the app's own preferences store, in a database of its own. */
async function rigOn(kind: PreferencesKind): Promise<Rig> {
  // Takes the folder and the files from a plain rig, then swaps in the database preferences and an
  // offline store built on them. The store must be a new one, as the first still writes to the
  // memory preferences.
  const r = rig();
  if (kind === 'memory') return r;
  const databaseName = `test-offline-${crypto.randomUUID()}`;
  databaseNames.push(databaseName);
  const preferences = indexedDbStore(databaseName);
  await preferences.open();
  const reopened = async () => {
    // Waits for the flush before a second store opens the same database, so that the second one
    // reads what the first has written and not an earlier state.
    await preferences.flush();
    const fresh = indexedDbStore(databaseName);
    await fresh.open();
    return fresh;
  };
  return {
    ...r,
    preferences,
    store: new OfflineStore({ files: r.files, preferences }),
    reopened,
  };
}

/** A part object as the backend sends it; `audio` is a path on the fault server. */
function part(id: string, lawID: number, audio = `/audio/2000/${encodeURIComponent(id)}`) {
  // The id goes into the object raw, while the default audio path has it encoded, so that an id
  // such as "a/b" stays one segment of the address.
  return {
    _id: id,
    title: `Art. ${id}`,
    location: `Capítulo ${id}`,
    mainLaw: `Lei ${lawID}`,
    mainLawID: lawID,
    durationSeconds: 30,
    azureAudioURL: `${fault}${audio}`,
    html: `<p>${id}</p>`,
    plan: 'free',
  };
}

/**
 * Two laws, so that a test can change one and see the other left alone: p1 to p3 belong to law 10,
 * m1 to law 20.
 */
const L = 10;
const M = 20;
const [p1, p2, p3] = [part('p1', L), part('p2', L), part('p3', L)];
const m1 = part('m1', M);

/**
 * The rig's store, with a short stall limit when a stall is the point: anywhere else a busy
 * machine could trip it.
 */
function storeFor(r: Rig, reason: string): OfflineStore {
  // The store with the short limit works on the same folder and the same preferences as the rig,
  // so what it leaves behind can be checked through the rig.
  if (reason !== 'stall') return r.store;
  const files = new OpfsFileStore({ folder: r.folder, stallMs: 300 });
  return new OfflineStore({ files, preferences: r.preferences });
}

function stored({ preferences }: Rig, key: string): unknown {
  const text = preferences.getString(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Needs a list that has been written: with nothing stored there is no array to map, and the helper
 * throws.
 */
function listedIds(r: Rig): unknown[] {
  return (stored(r, OFFLINE_LIST) as Array<{ _id: string }>).map((entry) => entry._id);
}

type Step = { save: object[]; law?: number } | { remove?: number; part?: string };

async function run(r: Rig, steps: readonly Step[]): Promise<void> {
  // Each step is awaited before the next begins; overlapping operations have their own tests
  // further down.
  for (const step of steps) {
    if ('save' in step) await r.store.saveToOffline(step.save, { mainLawID: step.law });
    else await r.store.removeFromOffline(step.remove, { lawPartID: step.part });
  }
}

describe('saving and removing', () => {
  // The last column shows the form of the id list. A whole law adds its own id after each part, so
  // law 10 with two parts gives p1, 10, p2, 10, while a lone part adds only itself. Removing one
  // part takes out that part's id and leaves the law ids, which is why 10, 10 remains once both
  // parts are gone. Removing a law also takes its parts that were saved alone, such as p3.
  it.each<[string, Step[], string[], unknown[]]>([
    ['a whole law', [{ save: [p1, p2], law: L }], ['p1', 'p2'], ['p1', L, 'p2', L]],
    [
      'a whole law twice',
      [
        { save: [p1, p2], law: L },
        { save: [p1, p2], law: L },
      ],
      ['p1', 'p2'],
      ['p1', L, 'p2', L],
    ],
    [
      'a single part beside another law',
      [{ save: [m1], law: M }, { save: [p3] }],
      ['m1', 'p3'],
      ['m1', M, 'p3'],
    ],
    [
      'a lone part, then its whole law',
      [{ save: [p1] }, { save: [m1], law: M }, { save: [p1, p2], law: L }],
      ['m1', 'p1', 'p2'],
      ['m1', M, 'p1', L, 'p2', L],
    ],
    [
      'one part of a law saved whole removed',
      [{ save: [p1, p2], law: L }, { part: 'p1' }],
      ['p2'],
      [L, 'p2', L],
    ],
    [
      'every part of a law saved whole removed one by one',
      [{ save: [p1, p2], law: L }, { part: 'p1' }, { part: 'p2' }],
      [],
      [L, L],
    ],
    [
      'a law removed by its id',
      [{ save: [m1], law: M }, { save: [p1, p2], law: L }, { save: [p3] }, { remove: L }],
      ['m1'],
      ['m1', M],
    ],
    [
      'a removal of what is not stored',
      [{ save: [p1, p2], law: L }, { remove: M }, { part: 'x' }],
      ['p1', 'p2'],
      ['p1', L, 'p2', L],
    ],
    [
      'an empty whole law',
      [
        { save: [p1, p2], law: L },
        { save: [], law: L },
      ],
      [],
      [],
    ],
    [
      'a part saved by itself twice, then removed',
      [{ save: [p3] }, { save: [p3] }, { part: 'p3' }],
      [],
      [],
    ],
    [
      'a removal by law and part at once',
      [{ save: [m1], law: M }, { save: [p3] }, { remove: M, part: 'p3' }],
      [],
      [],
    ],
  ])('%s', async (_, steps, entries, ids) => {
    for (const kind of preferencesKinds) {
      const r = await rigOn(kind);
      await run(r, steps);
      // Reads the lists as a fresh start would, so on IndexedDB the check covers what reached the
      // database and not only what the first store holds in memory.
      const back = { ...r, preferences: await r.reopened() };
      expect([listedIds(back), stored(back, IDS_LIST)], kind).toEqual([entries, ids]);
      // Compares the whole folder, so a temporary file left behind fails the case just as a
      // missing audio file does.
      expect(await namesIn(r.folder)).toEqual(entries.map((id) => `${id}.mp3`).sort());
    }
  });

  it('keeps every key of the part as received, with the local path as its audio address', async () => {
    const r = rig();
    // The keys stand in another order than in `part`, and one is unknown there, so an entry
    // rebuilt from a fixed set of keys would be noticed.
    const shuffled = { html: '<p>x</p>', mainLawID: L, _id: 'p9', extra: [1], azureAudioURL: '' };
    shuffled.azureAudioURL = `${fault}/audio/100/p9`;
    await r.store.saveToOffline([shuffled, p1], { mainLawID: L });
    const documents = await r.files.documentsPath();
    const [first, second] = stored(r, OFFLINE_LIST) as object[];
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(first!)).toEqual(Object.keys(shuffled));
    expect(first).toEqual({ ...shuffled, azureAudioURL: `${documents}/p9.mp3` });
    expect(second).toEqual({ ...p1, azureAudioURL: `${documents}/p1.mp3` });
  });

  it('saves the reference catalogue, then removes it, writing "[]" to both lists', async () => {
    const response = await fetch(
      `${referenceServerUrl()}/api/law-parts?mainLawID=1&published=ativo`,
    );
    const { lawParts } = (await response.json()) as { lawParts: Array<{ _id: string }> };
    const r = rig();
    await r.store.saveToOffline(lawParts, { mainLawID: 1 });
    expect(listedIds(r)).toEqual(lawParts.map((p) => p._id));
    await r.store.removeFromOffline(1);
    // Compares the stored texts and not the parsed lists: an emptied list is written as "[]", and
    // its key does not go away.
    expect([r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)]).toEqual([
      '[]',
      '[]',
    ]);
    expect(await namesIn(r.folder)).toEqual([]);
  });

  it('writes "[]" to both lists when a law is removed with nothing stored', async () => {
    const r = rig();
    await r.store.removeFromOffline(L);
    expect([r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)]).toEqual([
      '[]',
      '[]',
    ]);
  });

  it('changes nothing on a removal with neither a law nor a part', async () => {
    // The first value is not JSON on purpose: had the call tried to read and mend the list, this
    // text would have been replaced.
    const r = rig({ [OFFLINE_LIST]: 'kept as it is', [IDS_LIST]: '[1]' });
    await r.store.removeFromOffline();
    await r.store.removeFromOffline(undefined, {});
    expect([r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)]).toEqual([
      'kept as it is',
      '[1]',
    ]);
  });

  it('reports the bytes of the whole save as it goes, cue files counted', async () => {
    const r = rig();
    const progress: SaveProgress[] = [];
    const parts = [
      { ...part('a', L, '/audio/3000/a'), cuesURL: `${fault}/audio/700/a-cues` },
      part('b', L, '/chunked/5000/b'),
      { ...part('c', L, '/audio/1000/c'), cuesURL: `${fault}/chunked/300/c-cues` },
    ];
    await r.store.saveToOffline(parts, { mainLawID: L, onProgress: (p) => progress.push(p) });
    const last = (index: number) => progress.filter((p) => p.partsDone === index).at(-1);
    // Audio and cue file count together: part a is 3000 + 700 = 3700 and part c is 1000 + 300 =
    // 1300. The sum runs on over the parts, 3700, then 8700, then 10000. Part b is sent in chunks
    // without a length, so its total stays undefined to the end.
    expect([last(0), last(1), last(2)]).toEqual([
      { received: 3700, partsDone: 0, partCount: 3, part: { received: 3700, total: 3700 } },
      { received: 8700, partsDone: 1, partCount: 3, part: { received: 5000, total: undefined } },
      { received: 10000, partsDone: 2, partCount: 3, part: { received: 1300, total: 1300 } },
    ]);
    // A part's first report already holds its cue file: the share never goes back.
    const shares = progress.map(saveProgressShare).filter((share) => share !== undefined);
    // Equal to its own sorted copy means that the share never falls. Reports of unknown size give
    // no share and were filtered out above.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // The first report of part c already includes the 300 bytes of its cue file; counted later,
    // they would make the share jump.
    expect(progress.find((p) => p.partsDone === 2)?.part.received).toBeGreaterThanOrEqual(300);
  });
});

describe('a failed save', () => {
  // Each row holds a title, a path on the fault server, and the reason the save must reject with.
  // A cut connection has to be noticed with a Content-Length and without one.
  const faults: Array<[string, string, string]> = [
    ['a 404', '/status/404/p2', 'status'],
    ['a 500', '/status/500/p2', 'status'],
    ['a web page', '/html/p2', 'html'],
    ['a web page sent as audio', '/html-as-audio/p2', 'html'],
    ['a connection cut halfway, with a Content-Length', '/cut/200000/p2', 'network'],
    ['a connection cut halfway, without one', '/cut-chunked/200000/p2', 'network'],
    ['a stall', '/stall/200000/p2', 'stall'],
  ];

  it.each(faults)(
    'on %s keeps the copy saved before, and leaves no file',
    async (_, path, reason) => {
      const r = rig();
      // The old copies come from other addresses than the new ones, so the bytes read at the end
      // tell which copy survived.
      await r.store.saveToOffline(
        [part('p1', L, '/audio/900/old1'), part('p2', L, '/audio/900/old2')],
        {
          mainLawID: L,
        },
      );
      const before = [r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)];
      // One part of each kind: p1 downloads well, p2 fails, and p3 was not saved before. A save
      // that put p1 in place before p2 had failed would lose the old p1.
      const again = [part('p1', L, '/audio/700/new1'), part('p2', L, path), part('p3', L)];
      await expect(
        storeFor(r, reason).saveToOffline(again, { mainLawID: L }),
      ).rejects.toMatchObject({
        reason,
      });
      expect([r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)]).toEqual(
        before,
      );
      // Neither p3 nor a temporary file may remain, only the two files of the earlier save.
      expect(await namesIn(r.folder)).toEqual(['p1.mp3', 'p2.mp3']);
      for (const [name, body] of [
        ['p1', 'old1'],
        ['p2', 'old2'],
      ]) {
        const entry = (await r.store.entries()).find((e) => e._id === name)!;
        // The address is given back only after its bytes have been read in full, as it need not
        // work after the release.
        const playable = await r.files.playableUrl(entry.azureAudioURL);
        const text = await (await fetch(playable.url)).text();
        playable.release();
        expect(text).toBe(await (await fetch(`${fault}/audio/900/${body}`)).text());
      }
    },
  );

  it.each(faults)('on %s of a first save lists and leaves nothing', async (_, path, reason) => {
    const r = rig();
    await expect(
      storeFor(r, reason).saveToOffline([part('p1', L), part('p2', L, path)], { mainLawID: L }),
    ).rejects.toMatchObject({ reason });
    // Undefined and not "[]": a first save that fails has not written to the lists at all.
    expect([r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)]).toEqual([
      undefined,
      undefined,
    ]);
    expect(await namesIn(r.folder)).toEqual([]);
  });

  it('on a full device keeps the copy saved before, and leaves no file', async () => {
    const r = rig();
    await r.store.saveToOffline([p1, p2], { mainLawID: L });
    const before = [r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)];
    // Four times the headroom, so p2 cannot fit, while p1 is small. The failure then comes in the
    // middle of the save and not at its start.
    const again = [p1, part('p2', L, `/audio/${4 * QUOTA_HEADROOM}/big`)];
    // The expectation is returned from the callback, so the save is awaited while the device still
    // counts as full.
    await withFullDevice(() =>
      expect(r.store.saveToOffline(again, { mainLawID: L })).rejects.toMatchObject({
        reason: 'quota',
      }),
    );
    expect([r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)]).toEqual(
      before,
    );
    expect(await namesIn(r.folder)).toEqual(['p1.mp3', 'p2.mp3']);
  });

  // In the last row a good part comes before the bad one, and still no file may appear: all parts
  // are checked before the first download begins.
  it.each([
    ['a part without a text id', [{ ...p1, _id: 7 }]],
    ['a part without an audio address', [{ ...p1, azureAudioURL: null }]],
    ['a part that is not an object', [p1, 'p2']],
  ])('rejects %s before downloading anything', async (_, parts) => {
    const r = rig();
    await expect(r.store.saveToOffline(parts, { mainLawID: L })).rejects.toBeInstanceOf(TypeError);
    expect(await namesIn(r.folder)).toEqual([]);
    expect(r.preferences.getString(OFFLINE_LIST)).toBeUndefined();
  });

  it('on an abort leaves nothing', async () => {
    const r = rig();
    const abort = new AbortController();
    const gate = crypto.randomUUID();
    // Abort once the first part is in and the second, held back by its gate, has been asked for.
    let secondAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (secondAsked = resolve));
    // Bound to the file store because the method is called on its own below, after the property
    // has been replaced by the wrapper.
    const download = r.files.download.bind(r.files);
    r.files.download = (url, path, options) => {
      if (url.includes('/gate/')) secondAsked();
      return download(url, path, options);
    };
    const saving = r.store.saveToOffline([p1, part('p2', L, `/gate/${gate}/100/p2`)], {
      mainLawID: L,
      signal: abort.signal,
    });
    await asked;
    // Something must be in the folder at this point, or the empty folder after the abort would
    // prove nothing about the clearing up.
    expect(await namesIn(r.folder)).not.toEqual([]);
    abort.abort();
    await expect(saving).rejects.toMatchObject({ reason: 'aborted' });
    expect(await namesIn(r.folder)).toEqual([]);
  });
});

describe('overlapping operations', () => {
  const open = (gate: string) => fetch(`${fault}/open/${gate}`);

  // The third column gives the order in which the gates are opened: [1, 0] lets the second save's
  // file through before the first one's.
  it.each([
    ['the first', 'memory', [0, 1]],
    ['the second', 'memory', [1, 0]],
    ['the first', 'IndexedDB', [0, 1]],
    ['the second', 'IndexedDB', [1, 0]],
  ] as const)(
    'two saves at once, %s finishing first, both stay listed, on %s',
    async (_, kind, order) => {
      const r = await rigOn(kind);
      const gates = [crypto.randomUUID(), crypto.randomUUID()];
      // Neither save is awaited here, so both are under way together, each held at its second part
      // by a gate of its own. If one wrote back a list it had read before the other finished, the
      // other's parts would be lost.
      const saves = [
        r.store.saveToOffline([p1, part('p2', L, `/gate/${gates[0]}/5000/p2`)], { mainLawID: L }),
        r.store.saveToOffline([m1, part('m2', M, `/gate/${gates[1]}/5000/m2`)], { mainLawID: M }),
      ];
      await open(gates[order[0]!]!);
      await open(gates[order[1]!]!);
      await Promise.all(saves);
      const back = { ...r, preferences: await r.reopened() };
      // Sorted because the order of the entries depends on which save ended first; only their
      // presence matters here.
      expect([...listedIds(back)].sort()).toEqual(['m1', 'm2', 'p1', 'p2']);
      expect([...(stored(back, IDS_LIST) as unknown[])].sort()).toEqual(
        [L, L, M, M, 'm1', 'm2', 'p1', 'p2'].sort(),
      );
      expect(await namesIn(r.folder)).toEqual(['m1.mp3', 'm2.mp3', 'p1.mp3', 'p2.mp3']);
    },
  );

  it('keeps one file for a part given twice in one save, and no temporary one', async () => {
    const r = rig();
    await r.store.saveToOffline([p1, p2, p1], { mainLawID: L });
    // The list keeps the repeat as it was given, three entries for two files, so entries and files
    // need not be equal in number.
    expect(listedIds(r)).toEqual(['p1', 'p2', 'p1']);
    expect(await namesIn(r.folder)).toEqual(['p1.mp3', 'p2.mp3']);
  });

  it('fails as a whole when a file cannot take its name, leaving the lists and no temporary', async () => {
    const r = rig();
    await r.store.saveToOffline([p1], { mainLawID: L });
    const before = [r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)];
    const move = r.files.move.bind(r.files);
    // Only the move to p2's final name is refused. The downloads all succeed, so the failure comes
    // at the last stage, when files are already being put in place.
    r.files.move = (from, to) =>
      to.endsWith('/p2.mp3')
        ? Promise.reject(new DOMException('refused', 'NoModificationAllowedError'))
        : move(from, to);
    await expect(r.store.saveToOffline([p1, p2, p3], { mainLawID: L })).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
    expect([r.preferences.getString(OFFLINE_LIST), r.preferences.getString(IDS_LIST)]).toEqual(
      before,
    );
    // p1 had a file before and keeps one; p3 is new, so its file must not stay, whether or not it
    // had already been moved.
    expect(await namesIn(r.folder)).toEqual(['p1.mp3']);
  });

  it.each(preferencesKinds)(
    'a save racing the removal of another law keeps the one and drops the other, on %s',
    async (kind) => {
      const r = await rigOn(kind);
      await r.store.saveToOffline([m1, part('m2', M)], { mainLawID: M });
      // The removal starts while the save puts its files in place, and gets a moment to run.
      let removing: Promise<void> | undefined;
      const move = r.files.move.bind(r.files);
      r.files.move = async (from, to) => {
        // Starts the removal once, at the first move; the later moves find the promise already
        // set. It is awaited after the save, so the checks see the end of both operations.
        removing ??= r.store.removeFromOffline(M);
        await new Promise((resolve) => setTimeout(resolve, 50));
        return move(from, to);
      };
      await r.store.saveToOffline([p1, p2, p3], { mainLawID: L });
      await removing;
      const back = { ...r, preferences: await r.reopened() };
      expect(listedIds(back)).toEqual(['p1', 'p2', 'p3']);
      expect(stored(back, IDS_LIST)).toEqual(['p1', L, 'p2', L, 'p3', L]);
      expect(await namesIn(r.folder)).toEqual(['p1.mp3', 'p2.mp3', 'p3.mp3']);
    },
  );
});

describe('hostile part ids', () => {
  let audio: string;
  beforeAll(async () => {
    const response = await fetch(
      `${referenceServerUrl()}/api/law-parts?mainLawID=1&published=ativo`,
    );
    const { lawParts } = (await response.json()) as { lawParts: Array<{ azureAudioURL: string }> };
    // Audio from the reference catalogue, because these tests play the saved file in an audio
    // element and do not only compare bytes.
    audio = lawParts[0]!.azureAudioURL;
  });

  it.each([
    ['../../x', '../../x'],
    ['a/b', 'a/b'],
    ['%2e%2e', '%2e%2e'],
    ['..', '..'],
    ['300 letters', 'x'.repeat(300)],
    ['with spaces and accents', 'lei 8.112/90 § 1º'],
    ['~p1', '~p1'],
    ['p1', 'p1'],
  ])('%s stays in the documents folder and can be saved, played and removed', async (_, id) => {
    const r = rig();
    // Other test files make their own test-… folders meanwhile.
    const outside = async () => (await namesIn()).filter((name) => !name.startsWith('test-'));
    const rootBefore = await outside();
    // Saved without a law id, as a lone part. That lets the removal at the end empty both lists,
    // where a whole law would leave its own id behind.
    await r.store.saveToOffline([{ ...part(id, L), azureAudioURL: audio }]);
    const [name, ...others] = await namesIn(r.folder);
    expect(others).toEqual([]);
    expect(name).toMatch(/^[A-Za-z0-9_~-]{1,200}\.mp3$/);
    // An id such as "../../x" used as a path would leave its file above the folder, so the names
    // outside must be the same as before the save.
    expect(await outside()).toEqual(rootBefore);

    // Played as the player does it: the saved path as a file address, then the file store.
    const [entry] = await r.store.entries();
    expect(entry?._id).toBe(id);
    const fileAddress = new URL(`file://${entry!.azureAudioURL}`);
    // Decoding gives back the saved path only because file names contain no "%". A file named
    // after the raw id "%2e%2e" would be looked up as ".." here.
    const playable = await r.files.playableUrl(decodeURIComponent(fileAddress.pathname));
    const element = new Audio(playable.url);
    // Browsers may refuse to start sound without a user's gesture, but they let a muted element
    // play.
    element.muted = true;
    await element.play();
    await new Promise<void>((resolve) => {
      const advanced = () => element.currentTime > 0 && resolve();
      element.addEventListener('timeupdate', advanced);
      // Checks once straight away as well, in case playback has already moved on before the
      // listener was added.
      advanced();
    });
    element.pause();
    playable.release();

    await r.store.removeFromOffline(undefined, { lawPartID: id });
    expect(await namesIn(r.folder)).toEqual([]);
    expect([stored(r, OFFLINE_LIST), stored(r, IDS_LIST)]).toEqual([[], []]);
  });

  it('gives different ids different files', async () => {
    const r = rig();
    // Chosen to collide under simpler schemes: replacing the slash would join "a/b" with "a_b",
    // escaping it would join it with "a%2Fb", and cutting long names would join the 300 and 301
    // letters.
    const ids = ['a/b', 'a_b', 'a%2Fb', '~a', 'a', '..', '.', 'x'.repeat(300), 'x'.repeat(301)];
    await r.store.saveToOffline(ids.map((id) => part(id, L, '/audio/10/x')));
    expect(await namesIn(r.folder)).toHaveLength(ids.length);
  });
});

describe('reading for the Downloads screen', () => {
  it('skips entries that lack a key it shows or plays', () => {
    const good = { ...p1, azureAudioURL: '/documents/p1.mp3' };
    // Each entry after the first breaks one rule: a missing key, a number where a text belongs, a
    // law id that is a text or a fraction. The last entry lacks only `html`, which is not needed
    // to show it, so p2 is listed.
    const entries = [
      good,
      { ...good, mainLaw: undefined },
      { ...good, title: 3 },
      { ...good, mainLawID: '10' },
      { ...good, mainLawID: 1.5 },
      { ...good, durationSeconds: null },
      { ...good, azureAudioURL: undefined },
      'p2',
      null,
      { ...good, _id: 'p2', html: undefined },
    ];
    const preferences = new MemoryPreferencesStore({ [OFFLINE_LIST]: JSON.stringify(entries) });
    expect(shownEntries(readOfflineList(preferences).items).map((e) => e._id)).toEqual([
      'p1',
      'p2',
    ]);
  });
});

describe('mending an unreadable list', () => {
  /** The values kept aside for `key`, from a memory store. */
  function asideOf(preferences: MemoryPreferencesStore, key: string): unknown[] {
    // The pattern also asks for a date after the key, so a copy stored without one is not counted.
    return preferences
      .keys()
      .filter((name) => name.startsWith(`kept-aside:${key}:`) && /:\d{4}-\d\d-\d\dT/.test(name))
      .map((name) => preferences.getStored(name));
  }

  async function savedThenSpoilt(spoil: (entries: unknown[]) => unknown) {
    const r = rig();
    await r.store.saveToOffline([p1, p2], { mainLawID: L });
    await r.store.saveToOffline([m1]);
    const entries = JSON.parse(r.preferences.getString(OFFLINE_LIST)!) as unknown[];
    // Puts the spoilt value in as it is, which may be a list or a number, since setString takes
    // only texts. The id list and the files stay as the two saves left them.
    r.preferences.setStored(OFFLINE_LIST, spoil(entries));
    return r;
  }

  // The last column says whether the titles survive. They do only where the entries themselves can
  // still be read, as with a list stored without being turned into text; in the other rows the
  // parts have to be found again from their files.
  it.each<[string, (entries: unknown[]) => unknown, boolean]>([
    ['not JSON', (entries) => JSON.stringify(entries).slice(0, -5), false],
    ['JSON that is not an array', () => '{"lawParts":[]}', false],
    ['a list, not a text', (entries) => entries, true],
    ['a number', () => 7, false],
  ])(
    'a list that is %s is kept aside, and every saved part is listed, playable and removable',
    async (_, spoil, keepsTitles) => {
      const r = await savedThenSpoilt(spoil);
      const spoilt = r.preferences.getStored(OFFLINE_LIST);
      // Reading is enough to start the mending: no save or removal comes before it.
      const entries = await r.store.entries();
      expect(entries.map((e) => e._id).sort()).toEqual(['m1', 'p1', 'p2']);
      if (keepsTitles) {
        expect(entries.map((e) => e.title)).toEqual(['Art. p1', 'Art. p2', 'Art. m1']);
      } else {
        // Parts saved with their whole law go back under it; the lone part under a law of its own.
        expect(Object.fromEntries(entries.map((e) => [e._id, [e.mainLaw, e.mainLawID]]))).toEqual({
          p1: [`${RECOVERED_LAW} da lei ${L}`, L],
          p2: [`${RECOVERED_LAW} da lei ${L}`, L],
          m1: [RECOVERED_LAW, RECOVERED_LAW_ID],
        });
      }
      const kept = asideOf(r.preferences, OFFLINE_LIST);
      // Exactly one copy, holding the spoilt value as text: a text is kept unchanged, a list or a
      // number as its JSON.
      expect(kept).toEqual([typeof spoilt === 'string' ? spoilt : JSON.stringify(spoilt)]);
      for (const entry of entries) {
        const playable = await r.files.playableUrl(entry.azureAudioURL);
        // An MP3 file with a leading ID3 tag begins with these three letters, so this shows that
        // the recovered path leads to the saved audio.
        expect((await (await fetch(playable.url)).text()).startsWith('ID3')).toBe(true);
        playable.release();
      }
      // Every card shows its part as saved, and both lists take changes again.
      const ids = JSON.parse(r.preferences.getString(IDS_LIST)!) as unknown[];
      expect(['p1', 'p2', 'm1'].every((id) => ids.includes(id))).toBe(true);
      await r.store.removeFromOffline(undefined, { lawPartID: 'p2' });
      expect(await namesIn(r.folder)).toEqual(['m1.mp3', 'p1.mp3']);
      // The law id is taken from the recovered entry, as a card would do. Removing that law takes
      // p1 and leaves m1, which stands under another law.
      const lawID = entries.find((e) => e._id === 'p1')!.mainLawID;
      await r.store.removeFromOffline(lawID);
      await r.store.saveToOffline([p3], { mainLawID: L });
      expect((await r.store.entries()).map((e) => e._id).sort()).toEqual(['m1', 'p3']);
      expect(await namesIn(r.folder)).toEqual(['m1.mp3', 'p3.mp3']);
      // Kept aside once: the mended list reads well from then on.
      expect(asideOf(r.preferences, OFFLINE_LIST)).toHaveLength(1);
    },
  );

  it('finds a file named by a digest again, though its id is lost, and removes it', async () => {
    const long = 'x'.repeat(300);
    const r = rig();
    await r.store.saveToOffline([part(long, L, '/audio/100/long'), p1]);
    r.preferences.setString(OFFLINE_LIST, '[{"broken');
    const entries = await r.store.entries();
    const name = await offlineFileName(long);
    // The digest cannot be turned back into the 300 letters, so the file name without ".mp3"
    // serves as the id, beside a general title. p1 has a readable name and gets its own id as its
    // title.
    expect(entries.map((e) => [e._id, e.title])).toEqual([
      ['p1', 'p1'],
      [name.slice(0, -4), 'Recorte sem nome'],
    ]);
    await r.store.removeFromOffline(undefined, { lawPartID: entries[1]!._id });
    expect(await namesIn(r.folder)).toEqual(['p1.mp3']);
    // Both parts were saved alone, so both were recovered under the law made for such parts;
    // removing that law clears the one still there.
    await r.store.removeFromOffline(RECOVERED_LAW_ID);
    expect(await namesIn(r.folder)).toEqual([]);
    // The long id stays in this list: its part was removed under the digest name, which is not an
    // entry here, so nothing matched. The id p1 was known and is gone.
    expect(JSON.parse(r.preferences.getString(IDS_LIST)!)).toEqual([long]);
  });

  it('an unreadable "idsList" is kept aside and rebuilt from the saved parts on the next change', async () => {
    const r = rig();
    await r.store.saveToOffline([p1], { mainLawID: L });
    r.preferences.setString(IDS_LIST, '["p1",');
    await r.store.saveToOffline([m1]);
    // The law id 10 that stood beside p1 is not in the rebuilt list: it starts from the ids of the
    // saved parts alone, and then the new save adds m1.
    expect(JSON.parse(r.preferences.getString(IDS_LIST)!)).toEqual(['p1', 'm1']);
    expect(asideOf(r.preferences, IDS_LIST)).toEqual(['["p1",']);
    expect(JSON.parse(r.preferences.getString(OFFLINE_LIST)!)).toHaveLength(2);
  });

  it('drops elements it cannot use, keeping the list as it was aside', async () => {
    const r = rig();
    await r.store.saveToOffline([p1], { mainLawID: L });
    // Puts a number and a null before the one good entry, so the text is still valid JSON and
    // still an array, and only two of its elements are of no use.
    const stored = r.preferences.getString(OFFLINE_LIST)!.replace(/^\[/, '[7,null,');
    r.preferences.setString(OFFLINE_LIST, stored);
    expect((await r.store.entries()).map((e) => e._id)).toEqual(['p1']);
    // The copy is the whole text as it was stored, the good entry included, and not only the two
    // elements that were dropped.
    expect(asideOf(r.preferences, OFFLINE_LIST)).toEqual([stored]);
    expect(JSON.parse(r.preferences.getString(OFFLINE_LIST)!)).toHaveLength(1);
  });
});
