/*
 * Runs the offline store against real files and a reference server to check that cue files are
 * saved, read and removed together with their parts. Parts fetched from the server go into the
 * store, which writes files to a folder and a list to preferences; the tests then compare both
 * with what was fetched. Each test builds its own folder, and a hook removes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHttpClient } from '../../platform/http-client';
import { OpfsFileStore } from '../../platform/opfs-file-store';
import { MemoryPreferencesStore } from '../../platform/testing/memory-preferences-store';
import { freshFolderName, namesIn, removeFolder } from '../../platform/testing/opfs-folder';
import { referenceServerUrl } from '../../platform/testing/reference-server';
import { OFFLINE_LIST, OfflineStore } from '../offline-store';
import { loadCues } from './load-cues';

// Cue files saved with their parts: real files in the origin's private file system, real cue
// files from the reference server.

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test's clean-up does not try
// to remove them again.
afterEach(async () => {
  for (const folder of folders.splice(0)) await removeFolder(folder);
});

/**
 * The store gets the same files and preferences objects that are returned, so a test can look
 * directly at what a save left behind.
 */
function rig() {
  const folder = freshFolderName();
  folders.push(folder);
  const files = new OpfsFileStore({ folder });
  const preferences = new MemoryPreferencesStore({});
  return { folder, files, preferences, store: new OfflineStore({ files, preferences }) };
}

type Part = Record<string, unknown> & { _id: string; cuesURL: string; durationSeconds: number };

async function lawParts(): Promise<Part[]> {
  const response = await createHttpClient().get(
    `${referenceServerUrl()}/api/law-parts?mainLawID=1&published=ativo`,
  );
  return (response.body as { lawParts: Part[] }).lawParts;
}

/**
 * A list that was never written reads as empty.
 */
const saved = (preferences: MemoryPreferencesStore) =>
  JSON.parse(preferences.getString(OFFLINE_LIST) ?? '[]') as Part[];

describe('cues saved with their parts', () => {
  it('sit beside the audio, read back offline, and go with their part', async () => {
    const parts = await lawParts();
    const r = rig();
    await r.store.saveToOffline(parts, { mainLawID: 1 });
    const documents = await r.files.documentsPath();
    const entries = saved(r.preferences);
    // The saved entry's cuesURL is the device path, no longer the server address.
    expect(entries.map((entry) => entry.cuesURL)).toEqual(
      parts.map((part) => `${documents}/${part._id}.vtt`),
    );
    expect((await namesIn(r.folder)).sort()).toEqual(
      parts.flatMap((part) => [`${part._id}.mp3`, `${part._id}.vtt`]).sort(),
    );
    const http = createHttpClient();
    // A saved path is read through the file store, so files must be passed; the 0 turns off the
    // check against the recording's length.
    const fromDevice = await loadCues(entries[1]!.cuesURL, 0, { http, files: r.files });
    const fromServer = await loadCues(parts[1]!.cuesURL, 0, { http });
    expect(fromDevice).toEqual(fromServer);
    // The angle brackets come from entities: a literal one in the file would make the parser
    // refuse it.
    expect(fromDevice.map((cue) => cue.text)).toEqual([
      'Art. 1º Todos são iguais.',
      'I - a soberania;',
      'Parágrafo único. Vale <sempre> & "já".',
    ]);

    await r.store.removeFromOffline(undefined, { lawPartID: parts[1]!._id });
    expect(await namesIn(r.folder)).not.toContain(`${parts[1]!._id}.vtt`);
    await r.store.removeFromOffline(1);
    expect(await namesIn(r.folder)).toEqual([]);
  });

  it('fail the whole save when one cannot be had, leaving the earlier copy as it was', async () => {
    const parts = await lawParts();
    const r = rig();
    await r.store.saveToOffline(parts.slice(0, 1), { mainLawID: 1 });
    const before = r.preferences.getString(OFFLINE_LIST);
    const names = await namesIn(r.folder);
    // Only the third part is broken, so the parts before it have valid cue addresses when the save
    // fails.
    const broken = parts.map((part, i) =>
      i === 2 ? { ...part, cuesURL: `${referenceServerUrl()}/audio/nao-existe.vtt` } : part,
    );
    await expect(r.store.saveToOffline(broken, { mainLawID: 1 })).rejects.toThrow();
    expect(r.preferences.getString(OFFLINE_LIST)).toBe(before);
    // Both sides are sorted because only the set of names matters, not the listing order.
    expect((await namesIn(r.folder)).sort()).toEqual(names.sort());
  });
});
