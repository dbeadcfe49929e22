import { describe, expect, it } from 'vitest';
import { LawPart, type LawPartFields } from '../../models/law-part';
import { ARTWORK_URL } from './artwork';
import { PlayerService } from './player-service';

const part = (n: number, fields: Partial<LawPartFields> = {}) =>
  new LawPart({
    id: `p${n}`,
    title: `Art. ${n}º`,
    location: `Capítulo ${n}`,
    mainLaw: 'Lei 8.112/1990',
    durationSeconds: 60,
    azureAudioURL: `https://audio.test/p${n}.mp3`,
    html: `<p>${n}</p>`,
    ...fields,
  });

const saved = (fields: Record<string, unknown> = {}) => ({
  _id: 'abc',
  title: 'Art. 5º',
  location: 'Título II',
  mainLaw: 'Constituição',
  mainLawID: 'cf88',
  durationSeconds: 42,
  azureAudioURL: '/data/files/abc.mp3',
  html: '<p>Todos são iguais</p>',
  plan: null,
  ...fields,
});

const tree = () => PlayerService.mediaLibrary.childrenByParent;
const lawParts = () => tree()?.get('lawParts') ?? [];

describe('PlayerService.setCurrentLawPartsPlaylist', () => {
  it('has no tree before the first playlist', () => {
    expect(tree()).toBeUndefined();
  });

  it('builds one entry per part with audio, in order, from typed parts', () => {
    PlayerService.setCurrentLawPartsPlaylist([part(1), part(2, { azureAudioURL: null }), part(3)]);
    expect([...tree()!.keys()]).toEqual(['root', 'lawParts']);
    expect(tree()!.get('root')).toEqual([
      { id: 'lawParts', title: 'Lista de execução', artUri: ARTWORK_URL, playable: false },
    ]);
    expect(lawParts().map((entry) => entry.id)).toEqual([
      'https://audio.test/p1.mp3',
      'https://audio.test/p3.mp3',
    ]);
    expect(lawParts()[0]).toEqual({
      id: 'https://audio.test/p1.mp3',
      title: 'Art. 1º',
      album: 'Capítulo 1',
      artist: 'Lei 8.112/1990',
      duration: 60_000,
      artUri: ARTWORK_URL,
      playable: true,
      extras: { html: '<p>1</p>', lawPartID: 'p1' },
    });
    expect(Object.keys(lawParts()[0]!.extras!)).toEqual(['html', 'lawPartID']);
  });

  it.each([
    [125.9, 125_000],
    [0, 0],
    [59.999, 59_000],
  ])('a part of %d s lasts %d ms (whole seconds)', (seconds, duration) => {
    PlayerService.setCurrentLawPartsPlaylist([part(1, { durationSeconds: seconds })]);
    expect(lawParts()[0]?.duration).toBe(duration);
  });

  it('keeps "root" for an empty input', () => {
    PlayerService.setCurrentLawPartsPlaylist([]);
    expect(tree()!.get('root')).toHaveLength(1);
    expect(lawParts()).toEqual([]);
  });

  it('reads saved entries, which play from their local file', () => {
    PlayerService.setCurrentLawPartsPlaylist([
      saved(),
      saved({ _id: 'no-audio', azureAudioURL: undefined }),
      saved({
        _id: 'def',
        azureAudioURL: '/data/files/def.mp3',
        durationSeconds: 12.7,
        location: undefined,
      }),
      // Saved by an earlier phone build, whose file store gave file:// addresses as paths.
      saved({ _id: 'old', azureAudioURL: 'file:///var/Documents/old.mp3' }),
    ]);
    expect(lawParts()).toEqual([
      {
        id: 'file:///data/files/abc.mp3',
        title: 'Art. 5º',
        album: 'Título II',
        artist: 'Constituição',
        duration: 42_000,
        artUri: ARTWORK_URL,
        playable: true,
        extras: { html: '<p>Todos são iguais</p>', lawPartID: 'abc' },
      },
      expect.objectContaining({ id: 'file:///data/files/def.mp3', album: null, duration: 12_000 }),
      expect.objectContaining({ id: 'file:///var/Documents/old.mp3' }),
    ]);
  });

  it.each([
    ['an element that is not an object', [42]],
    ['a title that is not text', [saved({ title: 7 })]],
    ['a law name that is not text', [saved({ mainLaw: ['x'] })]],
    ['no numeric duration', [saved({ durationSeconds: '42' })]],
    ['a bad entry after a good one', [saved(), saved({ location: false })]],
  ])('fails on %s and keeps the previous tree', (_, input) => {
    PlayerService.setCurrentLawPartsPlaylist([part(9)]);
    const before = tree();
    expect(() => PlayerService.setCurrentLawPartsPlaylist(input)).toThrow(TypeError);
    expect(tree()).toBe(before);
  });
});
