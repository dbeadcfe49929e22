/*
 * Checks the engine's pure transition function without a media element: states are built by
 * replaying inputs from the initial state, then one more input is applied and the new state and
 * effects are compared. Media events in the tables leave out the source id, and it is filled in
 * from the state just before each step, so rows need not count loads. The tests after the table
 * cover what its partial comparison cannot show: when a new playback event is created, what a load
 * effect carries, and that an input without consequence returns the very same state object.
 */
import { describe, expect, it } from 'vitest';
import { AudioSource } from './audio-engine';
import {
  INITIAL_ENGINE_STATE,
  transition,
  type EngineInput,
  type EngineState,
  type Reading,
} from './engine-state';

// The transition tables: a state reached by a few inputs, one more input, and what follows.

const sources = [0, 1, 2].map((n) => new AudioSource(new URL(`https://audio.test/${n}.mp3`)));
/**
 * What the element would report. The clock, duration and buffer are fixed, so differences between
 * steps come from the input and not from the reading. A transition takes these values over only
 * while a source is loaded; after a stop the held position stays.
 */
const reading = (position = 0): Reading => ({
  now: 1000,
  position,
  duration: 4000,
  bufferedPosition: 4000,
  // A constant keeps the shuffle orders the same on each run.
  random: () => 0.5,
});

/** Events of the loaded source; `source` is filled in with the id loaded at the time. */
type Step = EngineInput | { readonly type: MediaOnly; readonly stale?: true };
/**
 * Events that need nothing but a source id. The types failed and refused also carry a message, so
 * rows write those out in full, id included.
 */
type MediaOnly =
  'loaded' | 'playing' | 'waiting' | 'paused' | 'ended' | 'looped' | 'stalled' | 'progress';

/**
 * Turns a table step into a real input. It needs the state just before that step, because the id
 * of the loaded source changes with each load.
 */
function resolve(state: EngineState, step: Step): EngineInput {
  // Commands, and events that already name their source, pass through unchanged.
  if ('source' in step || !isMedia(step.type)) return step as EngineInput;
  const stale = 'stale' in step && step.stale;
  // A stale event gets the id of the load before. After playing and next, loaded is 2, so the
  // event carries 1 and transition drops it.
  return { type: step.type as MediaOnly, source: stale ? state.loaded - 1 : state.loaded };
}

function isMedia(type: string): type is MediaOnly {
  // Keep this list in step with MediaOnly by hand; the compiler does not notice a missing name. An
  // event left out here would go in without a source, and transition would then skip its stale
  // check and accept it.
  return [
    'loaded',
    'playing',
    'waiting',
    'paused',
    'ended',
    'looped',
    'stalled',
    'progress',
  ].includes(type);
}

/**
 * Replays the steps from the initial state and drops their effects. Each step sees the same
 * position, so while a source is loaded a position set by one step is overwritten by the reading
 * at the next: after a seek to 0 and one more event with position 1500, the state holds 1500.
 */
function reach(steps: readonly Step[], position = 0): EngineState {
  let state = INITIAL_ENGINE_STATE;
  for (const step of steps)
    state = transition(state, resolve(state, step), reading(position)).state;
  return state;
}

/**
 * This first load takes number 1, which is why the rows with failed and refused can write source:
 * 1.
 */
const set: Step = { type: 'setSources', sources };
/**
 * Data arriving while not playing settles loading into ready.
 */
const ready: Step[] = [set, { type: 'loaded' }];
/**
 * The play command only states the wish; the playing event confirms that audio has started.
 * Leaving the event out gives a different state when the source is still loading.
 */
const playing: Step[] = [...ready, { type: 'play' }, { type: 'playing' }];
/**
 * Waiting counts as buffering only from ready with the wish to play, so it has to follow the full
 * playing sequence. It also clears hasData.
 */
const buffering: Step[] = [...playing, { type: 'waiting' }];
const repeatOne: Step[] = [...playing, { type: 'setLoopMode', mode: 'one' }];
/**
 * The loop mode is still one here, but elementLoops is now false, so the end of the part comes
 * back to the engine as an ended event.
 */
const held: Step[] = [...repeatOne, { type: 'holdPartEnd', hold: true }];

/**
 * The expected state is partial: fields a row does not name are not checked. Effects are listed by
 * type only, but completely and in order, so an extra or missing one fails the row.
 */
type Row = [
  name: string,
  before: readonly Step[],
  input: Step,
  expected: Partial<EngineState>,
  effects: readonly string[],
];

// prettier-ignore
const rows: Row[] = [
  // Loading
  [
    'a new list loads its first source',
    [],
    set,
    { processingState: 'loading', currentIndex: 0, playing: false },
    ['load'],
  ],
  [
    'an empty list stays idle',
    [],
    { type: 'setSources', sources: [] },
    { processingState: 'idle', currentIndex: null },
    [],
  ],
  [
    'first data while paused is ready',
    [set],
    { type: 'loaded' },
    { processingState: 'ready', hasData: true },
    [],
  ],
  [
    'play while loading waits for the data, watching for a stall',
    [set],
    { type: 'play' },
    { processingState: 'loading', playing: true },
    ['play', 'watchStall'],
  ],
  [
    'first data while playing still waits for the start',
    [set, { type: 'play' }],
    { type: 'loaded' },
    { processingState: 'loading', playing: true },
    [],
  ],
  [
    'the start of audio is ready and stops the watch',
    [set, { type: 'play' }],
    { type: 'playing' },
    { processingState: 'ready', playing: true },
    ['unwatchStall'],
  ],
  [
    'data arriving restarts the watch',
    [set, { type: 'play' }],
    { type: 'progress' },
    { processingState: 'loading' },
    ['watchStall'],
  ],
  // Playing and pausing
  [
    'play when ready plays',
    ready,
    { type: 'play' },
    { processingState: 'ready', playing: true },
    ['play'],
  ],
  ['play twice does nothing more', playing, { type: 'play' }, { playing: true }, []],
  [
    'pause holds the position',
    playing,
    { type: 'pause' },
    { processingState: 'ready', playing: false, position: 1500 },
    ['pause'],
  ],
  [
    'pause while loading with data is ready',
    [set, { type: 'play' }, { type: 'loaded' }],
    { type: 'pause' },
    { processingState: 'ready', playing: false },
    ['pause', 'unwatchStall'],
  ],
  // Buffering
  [
    'waiting while playing is buffering and watched',
    playing,
    { type: 'waiting' },
    { processingState: 'buffering', playing: true },
    ['watchStall'],
  ],
  [
    'pause while buffering keeps buffering until data',
    buffering,
    { type: 'pause' },
    { processingState: 'buffering', playing: false },
    ['pause', 'unwatchStall'],
  ],
  [
    'data after a pause while buffering is ready and paused',
    [...buffering, { type: 'pause' }],
    { type: 'loaded' },
    { processingState: 'ready', playing: false },
    [],
  ],
  [
    'playing again after buffering is ready',
    buffering,
    { type: 'playing' },
    { processingState: 'ready', playing: true },
    ['unwatchStall'],
  ],
  [
    'a late playing after a pause is ignored',
    [...playing, { type: 'pause' }],
    { type: 'playing' },
    { processingState: 'ready', playing: false },
    [],
  ],
  // Faults
  [
    'no progress for too long ends idle with an error',
    buffering,
    { type: 'stalled' },
    {
      processingState: 'idle',
      playing: false,
      loaded: 0,
      error: { code: 'stalled', message: 'No audio data arrived for too long', index: 0 },
    },
    ['unload', 'unwatchStall'],
  ],
  [
    'a stall watch that fires after the start is ignored',
    playing,
    { type: 'stalled' },
    { processingState: 'ready', playing: true, error: null },
    [],
  ],
  [
    'a pause by the platform is a pause',
    playing,
    { type: 'paused' },
    { processingState: 'ready', playing: false },
    [],
  ],
  [
    'a refused play is not playing, with the reason',
    [...ready, { type: 'play' }],
    { type: 'refused', source: 1, message: 'gesture' },
    {
      processingState: 'ready',
      playing: false,
      error: { code: 'not-allowed', message: 'gesture', index: 0 },
    },
    [],
  ],
  [
    'a failed load ends idle with the error',
    [set, { type: 'play' }],
    { type: 'failed', source: 1, code: 'network', message: '404' },
    {
      processingState: 'idle',
      playing: false,
      error: { code: 'network', message: '404', index: 0 },
    },
    ['unload', 'unwatchStall'],
  ],
  [
    'play after a failure tries again and clears the error',
    [set, { type: 'failed', source: 1, code: 'network', message: '404' }],
    { type: 'play' },
    { processingState: 'loading', playing: true, error: null },
    ['load', 'watchStall'],
  ],
  [
    'an event of a source left behind is ignored',
    [...playing, { type: 'next' }],
    { type: 'ended', stale: true },
    { currentIndex: 1, processingState: 'loading' },
    [],
  ],
  // Ends and moves
  [
    'the end hands over to the next source, playing',
    playing,
    { type: 'ended' },
    { currentIndex: 1, processingState: 'loading', playing: true },
    ['load', 'watchStall'],
  ],
  [
    'the end with loop one replays the source',
    [...playing, { type: 'setLoopMode', mode: 'one' }],
    { type: 'ended' },
    { currentIndex: 0, processingState: 'ready', position: 0, playing: true },
    ['seek', 'play'],
  ],
  // Repeat one through the element's own loop
  ['repeat one hands the loop to the element', playing, { type: 'setLoopMode', mode: 'one' }, { loopMode: 'one' }, ['setLoop']],
  ['loop all leaves the ends to the engine', playing, { type: 'setLoopMode', mode: 'all' }, { loopMode: 'all' }, []],
  ['repeat one off lets the part end', repeatOne, { type: 'setLoopMode', mode: 'off' }, { loopMode: 'off' }, ['setLoop']],
  [
    'the element back at the start by itself is the same source at 0, with nothing to do',
    repeatOne,
    { type: 'looped' },
    { currentIndex: 0, processingState: 'ready', playing: true, position: 0 },
    [],
  ],
  ['holding the part end takes the loop from the element', repeatOne, { type: 'holdPartEnd', hold: true }, { partEndHeld: true }, ['setLoop']],
  ['holding the part end without repeat one changes nothing there', playing, { type: 'holdPartEnd', hold: true }, { partEndHeld: true }, []],
  [
    'the end with the part end held replays through the engine',
    held,
    { type: 'ended' },
    { currentIndex: 0, processingState: 'ready', position: 0, playing: true },
    ['seek', 'play'],
  ],
  ['letting the part end go gives the loop back', [...held, { type: 'pause' }], { type: 'holdPartEnd', hold: false }, { partEndHeld: false, playing: false }, ['setLoop']],
  [
    'a move to another source on repeat one loads it',
    repeatOne,
    { type: 'seek', position: 0, index: 1 },
    { currentIndex: 1, processingState: 'loading' },
    ['load', 'watchStall'],
  ],
  [
    'the end of the last source completes, not playing',
    [...playing, { type: 'seek', position: 0, index: 2 }, { type: 'playing' }],
    { type: 'ended' },
    { currentIndex: 2, processingState: 'completed', playing: false },
    [],
  ],
  [
    'play after completion starts the list again',
    [...playing, { type: 'seek', position: 0, index: 2 }, { type: 'playing' }, { type: 'ended' }],
    { type: 'play' },
    { currentIndex: 0, processingState: 'loading', playing: true },
    ['load', 'watchStall'],
  ],
  [
    'a seek within the source moves the element',
    playing,
    { type: 'seek', position: 3000 },
    { position: 3000, processingState: 'ready' },
    ['seek', 'play'],
  ],
  [
    'a seek to another source loads it at that position',
    ready,
    { type: 'seek', position: 2000, index: 2 },
    { currentIndex: 2, position: 2000, processingState: 'loading' },
    ['load'],
  ],
  [
    'next at the last source with loop off does nothing',
    [...ready, { type: 'seek', position: 0, index: 2 }],
    { type: 'next' },
    { currentIndex: 2 },
    [],
  ],
  [
    'previous at the first source with loop off does nothing',
    ready,
    { type: 'previous' },
    { currentIndex: 0 },
    [],
  ],
  [
    'previous with loop all wraps to the last',
    [...ready, { type: 'setLoopMode', mode: 'all' }],
    { type: 'previous' },
    { currentIndex: 2, processingState: 'loading' },
    ['load'],
  ],
  [
    'stop unloads and keeps the place',
    playing,
    { type: 'stop' },
    { processingState: 'idle', playing: false, position: 1500, currentIndex: 0 },
    ['unload'],
  ],
  [
    'a seek after stop only moves',
    [...playing, { type: 'stop' }],
    { type: 'seek', position: 0, index: 1 },
    { processingState: 'idle', currentIndex: 1, position: 0 },
    [],
  ],
  // Speed and the list
  [
    'a speed change reaches the element',
    playing,
    { type: 'setSpeed', speed: 2 },
    { speed: 2 },
    ['setSpeed'],
  ],
  [
    'removing the current source loads the one after it',
    playing,
    { type: 'sourcesChanged', sources: sources.slice(1), change: { kind: 'remove', index: 0 } },
    { currentIndex: 0, processingState: 'loading', playing: true },
    ['load', 'watchStall'],
  ],
  [
    'inserting before the current source keeps it',
    playing,
    {
      type: 'sourcesChanged',
      sources: [sources[2]!, ...sources],
      change: { kind: 'insert', index: 0, count: 1 },
    },
    { currentIndex: 1, processingState: 'ready', playing: true },
    [],
  ],
  [
    'clearing the list is idle with no source',
    playing,
    { type: 'sourcesChanged', sources: [], change: { kind: 'clear' } },
    { currentIndex: null, processingState: 'idle', shuffleIndices: [] },
    ['unload'],
  ],
];

describe('engine transitions', () => {
  it.each(rows)('%s', (_, before, input, expected, effects) => {
    // The same 1500 is read before and during the tested input. That is where the 1500 in the
    // pause and stop rows comes from, while rows expecting 0 prove that the transition set the
    // position itself.
    const state = reach(before, 1500);
    const result = transition(state, resolve(state, input), reading(1500));
    expect(result.state).toMatchObject(expected);
    // Order matters: the shell is handed the effects as a list, and finish adds the loop and stall
    // timer effects after those of the input, as in unload followed by unwatchStall.
    expect(result.effects.map((effect) => effect.type)).toEqual(effects);
  });

  it('says where the position stands in a new playback event on every jump, and only then', () => {
    const state = reach(playing, 1500);
    // Each input is applied to the same starting state, not to the result of the one before.
    const jumps: [Step, boolean][] = [
      [{ type: 'pause' }, true],
      [{ type: 'setSpeed', speed: 1.5 }, true],
      [{ type: 'seek', position: 200 }, true],
      [{ type: 'setLoopMode', mode: 'all' }, false],
      [{ type: 'setShuffleModeEnabled', enabled: true }, false],
      [{ type: 'progress' }, false],
      [{ type: 'looped' }, true],
    ];
    for (const [input, jumps_] of jumps) {
      // The clock has moved from 1000 to 2000 and the position from 1500 to 1700. Progress must
      // still give no new event, since normal advance of the position is not among the things
      // finish compares.
      const next = transition(state, resolve(state, input), { ...reading(1700), now: 2000 }).state;
      // Compared by identity: a transition that builds no new event carries the old object over.
      // The input type labels a failure.
      expect(next.playbackEvent !== state.playbackEvent, input.type).toBe(jumps_);
      if (jumps_) expect(next.playbackEvent.updateTime).toBe(2000);
    }
  });

  it('opens each source looping by itself exactly while repeat one is on and the end not held', () => {
    const toSecond: Step = { type: 'seek', position: 0, index: 1 };
    // Keeps only the load effects, since a load while playing also brings a watchStall. The length
    // of the list is compared too, so exactly one load is required.
    const loadsOf = (before: readonly Step[], input: Step) => {
      const state = reach(before);
      return transition(state, resolve(state, input), reading()).effects.filter(
        (effect) => effect.type === 'load',
      );
    };
    expect(loadsOf(repeatOne, toSecond)).toMatchObject([{ loop: true }]);
    // The loop mode is one in both cases; only the held end turns the flag off.
    expect(loadsOf(held, toSecond)).toMatchObject([{ loop: false }]);
    expect(
      loadsOf([...playing, { type: 'setLoopMode', mode: 'all' }], { type: 'next' }),
    ).toMatchObject([{ loop: false }]);
    // The pass that follows a loop is one playback event, at the start, read as such.
    const looped = reach([...repeatOne, { type: 'looped' }], 3900);
    // The reading says 3900, near the end of the 4000 long part, yet the event must start at 0.
    // Otherwise listeners would extrapolate from the old end.
    expect(looped.playbackEvent).toMatchObject({ updatePosition: 0, processingState: 'ready' });
  });

  it('leaves the state itself untouched when an input changes nothing', () => {
    // Position 0 is used here and in the readings below. A different reading would itself change
    // the state and hide what is tested.
    const state = reach(ready);
    // Pausing when not playing leaves each field equal, so finish hands back the old object rather
    // than its copy.
    expect(transition(state, { type: 'pause' }, reading()).state).toBe(state);
    expect(transition(state, { type: 'ended', source: state.loaded + 5 }, reading()).state).toBe(
      state,
    );
    // A load asked to play: waiting for data, or a seek to where it starts, is what it does already.
    const loading = reach([set, { type: 'play' }], 1500);
    // While loading, hasData is already false, so waiting changes nothing. Both seeks name the
    // position the state holds, 1500, once with the index left to default to the current one and
    // once with it given, and moveTo returns before it pushes an effect.
    for (const input of [
      resolve(loading, { type: 'waiting' }),
      { type: 'seek', position: 1500 } as const,
      { type: 'seek', position: 1500, index: 0 } as const,
    ]) {
      const result = transition(loading, input, reading(1500));
      expect(result.state, input.type).toBe(loading);
      // No watchStall either: the state was already awaiting data from the same load, and only
      // progress restarts a running timer.
      expect(result.effects, input.type).toEqual([]);
    }
    // From elsewhere in the same source it still moves.
    expect(
      transition(loading, { type: 'seek', position: 0 }, reading(1500)).effects.map((e) => e.type),
    ).toEqual(['seek', 'play']);
  });
});
