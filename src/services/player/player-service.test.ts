/*
 * Checks how lists of parts become media entries, and how playing such a list drives the handler,
 * the engine and the browse tree. The first suite calls the builder on plain values. The second
 * wires a service to a handler over a fake engine, acts through `playParts`, then reads the
 * outcome from the handler, the engine and the library. What must happen inside the tap is checked
 * before any wait; the rest after the engine has been advanced.
 */
import { describe, expect, it } from 'vitest';
import { LawPart, type LawPartFields } from '../../models/law-part';
import { ARTWORK_URL } from './artwork';
import { AudioPlayerHandlerImpl } from './audio-player-handler';
import type { EngineState } from '../../platform/engine-state';
import { MediaLibrary } from './media-library';
import { partChanges, type PartChange } from './part-changes';
import { PlayerService, playlistEntries, type PlayableParts } from './player-service';
import { FakeAudioEngine, settle } from './testing/fake-audio-engine';
import { VirtualClock } from './testing/virtual-clock';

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

describe('playlistEntries', () => {
  it('builds one entry per part with audio, in order, from typed parts', () => {
    const lawParts = () => playlistEntries([part(1), part(2, { azureAudioURL: null }), part(3)]);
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
    // `toEqual` ignores keys whose value is undefined, so the keys are compared on their own: a
    // part without cues must have no `cuesURL` key at all.
    expect(Object.keys(lawParts()[0]!.extras!)).toEqual(['html', 'lawPartID']);
  });

  // The fraction is cut before the conversion to milliseconds: 125.9 becomes 125, then 125,000,
  // and 59.999 is not rounded up to a minute.
  it.each([
    [125.9, 125_000],
    [0, 0],
    [59.999, 59_000],
  ])('a part of %d s lasts %d ms (whole seconds)', (seconds, duration) => {
    expect(playlistEntries([part(1, { durationSeconds: seconds })])[0]?.duration).toBe(duration);
  });

  it('reads saved entries, which play from their local file', () => {
    const entries = playlistEntries([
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
    expect(entries).toEqual([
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

  // Each object here has an audio path, because an entry without one is skipped before its other
  // fields are checked. The last case shows that one bad entry fails the whole list instead of
  // shortening it.
  it.each([
    ['an element that is not an object', [42]],
    ['a title that is not text', [saved({ title: 7 })]],
    ['a law name that is not text', [saved({ mainLaw: ['x'] })]],
    ['no numeric duration', [saved({ durationSeconds: '42' })]],
    ['a bad entry after a good one', [saved(), saved({ location: false })]],
  ])('fails on %s', (_, input) => {
    expect(() => playlistEntries(input)).toThrow(TypeError);
  });
});

/**
 * Numbers parts from zero. Positions in `silent` lose their audio but stay in the list, so
 * `startAt` still counts them.
 */
const lawOf = (law: string, count: number, silent: number[] = []) =>
  Array.from({ length: count }, (_, n) =>
    part(n, {
      id: `${law}-${n}`,
      azureAudioURL: silent.includes(n) ? null : `https://audio.test/${law}-${n}.mp3`,
    }),
  );

/**
 * Builds a fresh set for each test, so no queue or browse tree carries over. Engine and handler
 * share one clock.
 */
async function rig() {
  const clock = new VirtualClock();
  // The addresses must match those `lawOf` builds: laws a and b, parts 0 to 2.
  const media = Object.fromEntries(
    ['a', 'b'].flatMap((law) =>
      [0, 1, 2].map((n) => [`https://audio.test/${law}-${n}.mp3`, 20_000] as const),
    ),
  );
  const engine = new FakeAudioEngine({ clock, media, seed: 3 });
  const library = new MediaLibrary();
  const handler = new AudioPlayerHandlerImpl({ engine, scheduler: clock });
  await settle();
  const player = new PlayerService(handler, library);
  // Reads the handler's current values at each call, so a test can call it again after a change.
  const playing = () => ({
    part: handler.mediaItem.value?.extras?.['lawPartID'],
    queue: handler.queue.value.map((entry) => entry.extras?.['lawPartID']),
    playing: handler.playbackState.value.playing,
  });
  // Being async, it passes on the outcome of `playParts`: awaiting it gives the boolean.
  const play = async (parts: PlayableParts, startAt: number) => {
    const started = player.playParts(parts, startAt);
    await engine.advance(300);
    return started;
  };
  return { engine, handler, library, player, playing, play };
}

describe('PlayerService.playParts', () => {
  it('queues the parts, stands at the chosen one and plays; the wish to play is taken at once', async () => {
    const { engine, library, player, playing } = await rig();
    expect(library.childrenByParent).toBeUndefined();
    // Not awaited yet: `playParts` runs up to its first `await` within this call, so `play` has
    // already been called when it returns.
    const started = player.playParts(lawOf('a', 3), 2);
    // Before any wait: the tap's own handler has asked the engine to play.
    expect(engine.playing.value).toBe(true);
    expect(await started).toBe(true);
    await engine.advance(300);
    expect(playing()).toEqual({ part: 'a-2', queue: ['a-0', 'a-1', 'a-2'], playing: true });
    // The browse tree holds what plays.
    const tree = library.childrenByParent!;
    expect([...tree.keys()]).toEqual(['root', 'lawParts']);
    expect(tree.get('root')).toEqual([
      { id: 'lawParts', title: 'Lista de execução', artUri: ARTWORK_URL, playable: false },
    ]);
    expect(tree.get('lawParts')?.map((entry) => entry.extras?.['lawPartID'])).toEqual([
      'a-0',
      'a-1',
      'a-2',
    ]);
  });

  // `startAt` counts parts, while the queue position counts entries. With part 1 silent the queue
  // is a-0, a-2; starting at 2 or at 1 leaves one entry before the start, so both give position 1,
  // which is a-2.
  it.each<[string, number[], number, string | undefined]>([
    ['after a part without audio', [1], 2, 'a-2'],
    ['a part without audio plays the next one', [1], 1, 'a-2'],
    ['from the first part', [], 0, 'a-0'],
  ])('%s', async (_, silent, startAt, expected) => {
    const { play, playing } = await rig();
    expect(await play(lawOf('a', 3, silent), startAt)).toBe(true);
    expect(playing().part).toBe(expected);
  });

  it('with nothing to play from the part on, changes nothing', async () => {
    const { play, playing, library } = await rig();
    await play(lawOf('a', 3), 1);
    const tree = library.childrenByParent;
    // Only b-0 has audio, and it lies before the start, so it does not count. The call returns
    // before the tree or the queue is touched.
    expect(await play(lawOf('b', 3, [1, 2]), 1)).toBe(false);
    expect(await play([], 0)).toBe(false);
    expect(playing()).toEqual({ part: 'a-1', queue: ['a-0', 'a-1', 'a-2'], playing: true });
    // Compares the instance: even an equal tree built anew would fail.
    expect(library.childrenByParent).toBe(tree);
  });

  it('replaces what plays with another law, from its part, as one change of the engine', async () => {
    const { play, playing, engine, player } = await rig();
    await play(lawOf('a', 3), 2);
    const states: EngineState[] = [];
    const changes: PartChange[] = [];
    const watching = engine.state.subscribe((state) => states.push(state));
    // Added to the first subscription, so the one `unsubscribe` below ends both.
    watching.add(partChanges(engine.state).subscribe((change) => changes.push(change)));
    const left = engine.state.value;
    // Deliberately not awaited: the checks that follow must see what happened within the call
    // itself.
    void player.playParts(lawOf('b', 2), 1);
    // Inside the tap: one state after the one before, at the tapped part, playing.
    expect(states.slice(1).map((state) => [state.currentIndex, state.playing])).toEqual([
      [1, true],
    ]);
    expect(changes).toEqual([
      expect.objectContaining({ left: expect.objectContaining({ index: 2 }), ended: false }),
    ]);
    // Matched by instance against the state kept from before the tap: index 2 belongs to the old
    // sources, index 1 below to the new ones.
    expect(changes[0]!.left!.source).toBe(left.sources[2]);
    expect(changes[0]!.opened).toBe(engine.state.value.sources[1]);
    watching.unsubscribe();
    await engine.advance(300);
    expect(playing()).toEqual({ part: 'b-1', queue: ['b-0', 'b-1'], playing: true });
  });

  it.each([
    ['an element that is not an object', [42]],
    ['a bad entry after a good one', [saved(), saved({ location: false })]],
  ])('rejects a list with %s, before anything plays or changes', async (_, input) => {
    const { player, playing, engine, library } = await rig();
    // The list is read before the library or the handler is used. Since `playParts` is async, the
    // error arrives as a rejection, not as a throw from the call.
    await expect(player.playParts(input, 0)).rejects.toThrow(TypeError);
    await engine.advance(300);
    expect(playing()).toEqual({ part: undefined, queue: [], playing: false });
    expect(library.childrenByParent).toBeUndefined();
  });
});
