import {
  nextIndex,
  previousIndex,
  effectiveOrder,
  shuffleAfterInsert,
  shuffleAfterRemove,
  shuffledOrder,
  type AudioSource,
  type EngineError,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SourceListChange,
} from './audio-engine';

// The engine as one immutable value and one pure transition. Commands and media events go in;
// the new state and what the media element must do come out. The shell in audio-engine-core.ts
// runs the effects and publishes the state; nothing else changes it.

export interface EngineState {
  readonly sources: readonly AudioSource[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** Someone stops at the end of the part (a sleep timer): repeat one then ends it as any
   * other before it starts again, so that a pause at the end hears none of its start. */
  readonly partEndHeld: boolean;
  readonly speed: number;
  readonly currentIndex: number | null;
  readonly processingState: ProcessingState;
  /** The wish to play. With processing state ready it means audio is advancing. */
  readonly playing: boolean;
  /** The loaded source has data to play from its position (canplay seen, no waiting since). */
  readonly hasData: boolean;
  /** Identifies the loaded source; 0 when none. Media events carry it, and stale ones are dropped. */
  readonly loaded: number;
  /** How many loads there have been; the next load takes the next number. */
  readonly loads: number;
  /** The position at the last input, or the held one while nothing is loaded. */
  readonly position: number;
  readonly duration: number | null;
  readonly bufferedPosition: number;
  /** The failure that ended the last attempt; cleared by the next attempt. */
  readonly error: EngineError | null;
  readonly playbackEvent: PlaybackEvent;
}

export type EngineCommand =
  | { readonly type: 'setSources'; readonly sources: readonly AudioSource[] }
  | {
      readonly type: 'sourcesChanged';
      readonly sources: readonly AudioSource[];
      readonly change: SourceListChange;
    }
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'stop' }
  | { readonly type: 'seek'; readonly position: number; readonly index?: number }
  | { readonly type: 'next' }
  | { readonly type: 'previous' }
  | { readonly type: 'setSpeed'; readonly speed: number }
  | { readonly type: 'setLoopMode'; readonly mode: LoopMode }
  | { readonly type: 'holdPartEnd'; readonly hold: boolean }
  | { readonly type: 'setShuffleModeEnabled'; readonly enabled: boolean }
  | { readonly type: 'shuffle' };

type MediaEventType =
  | 'loaded'
  | 'playing'
  | 'waiting'
  | 'progress'
  | 'paused'
  | 'ended'
  | 'looped'
  | 'failed'
  | 'refused'
  | 'stalled';

export type MediaEvent =
  | { readonly type: Exclude<MediaEventType, 'failed' | 'refused'>; readonly source: number }
  | {
      readonly type: 'failed';
      readonly source: number;
      readonly code: string;
      readonly message: string;
    }
  | { readonly type: 'refused'; readonly source: number; readonly message: string };

export type EngineInput = EngineCommand | MediaEvent;

/** What the shell reads from the element just before the input, and the clock. */
export interface Reading {
  readonly now: number;
  readonly position: number;
  readonly duration: number | null;
  readonly bufferedPosition: number;
  /** Source of the shuffle orders, in [0, 1). */
  readonly random: () => number;
}

export type Effect =
  /** Put this address on the element (replacing any), at this position; play once it can. */
  | {
      readonly type: 'load';
      readonly source: number;
      readonly uri: URL;
      readonly position: number;
      readonly speed: number;
      readonly play: boolean;
      readonly loop: boolean;
    }
  | { readonly type: 'unload' }
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'seek'; readonly position: number }
  | { readonly type: 'setSpeed'; readonly speed: number }
  /** The element goes back to the start by itself at the end, or stops there. */
  | { readonly type: 'setLoop'; readonly loop: boolean }
  /** (Re)start the timer that ends a load or a stall that makes no progress. */
  | { readonly type: 'watchStall'; readonly source: number }
  | { readonly type: 'unwatchStall' };

export interface Transition {
  readonly state: EngineState;
  readonly effects: readonly Effect[];
}

export const INITIAL_ENGINE_STATE: EngineState = {
  sources: [],
  shuffleIndices: [],
  shuffleModeEnabled: false,
  loopMode: 'off',
  partEndHeld: false,
  speed: 1,
  currentIndex: null,
  processingState: 'idle',
  playing: false,
  hasData: false,
  loaded: 0,
  loads: 0,
  position: 0,
  duration: null,
  bufferedPosition: 0,
  error: null,
  playbackEvent: {
    processingState: 'idle',
    updatePosition: 0,
    updateTime: 0,
    bufferedPosition: 0,
    duration: null,
    currentIndex: null,
  },
};

export function engineOrder(state: EngineState): readonly number[] {
  return effectiveOrder(state.sources.length, state.shuffleModeEnabled, state.shuffleIndices);
}

/** The wish to play waits on data: the stall timer runs. */
export function awaitsData(state: EngineState): boolean {
  return (
    state.playing && (state.processingState === 'loading' || state.processingState === 'buffering')
  );
}

/**
 * The element repeats the part by itself: an end costs no seek, no play and no waiting for
 * data, only the one state that says the part started again.
 */
export function elementLoops(state: EngineState): boolean {
  return state.loopMode === 'one' && !state.partEndHeld;
}

type Draft = { -readonly [K in keyof EngineState]: EngineState[K] };

/** Collects the changes of one transition. */
class Step {
  readonly s: Draft;
  readonly effects: Effect[] = [];
  /** The position jumps (or the clock basis changes): a new playback event is due. */
  jumped = false;

  constructor(
    readonly before: EngineState,
    readonly at: Reading,
  ) {
    this.s = {
      ...before,
      position: before.loaded ? at.position : before.position,
      duration: before.loaded ? at.duration : before.duration,
      bufferedPosition: before.loaded ? at.bufferedPosition : before.bufferedPosition,
    };
  }

  /** Loads the source at the current index, from `position`. */
  load(position: number): void {
    const s = this.s;
    const source = s.currentIndex === null ? undefined : s.sources[s.currentIndex];
    if (!source) return this.unload();
    s.loads += 1;
    s.loaded = s.loads;
    s.processingState = 'loading';
    s.hasData = false;
    s.position = position;
    s.duration = null;
    s.bufferedPosition = 0;
    s.error = null;
    this.effects.push({
      type: 'load',
      source: s.loaded,
      uri: source.uri,
      position,
      speed: s.speed,
      play: s.playing,
      loop: elementLoops(s),
    });
    this.jumped = true;
  }

  unload(): void {
    const s = this.s;
    if (s.loaded) this.effects.push({ type: 'unload' });
    s.loaded = 0;
    s.hasData = false;
    s.processingState = 'idle';
    s.duration = null;
    s.bufferedPosition = 0;
    this.jumped = true;
  }

  /** Goes to `position` of source `index`, reusing the loaded source when it is the same one. */
  moveTo(position: number, index: number | null): void {
    const s = this.s;
    if (index === null) return;
    if (index === s.currentIndex && s.loaded) {
      // A source still loading from that very place (a queue just set, then asked for its first
      // part): there is nothing to move, and a playback event would cost every listener a round.
      if (s.processingState === 'loading' && position === s.position) return;
      this.effects.push({ type: 'seek', position });
      s.position = position;
      if (s.processingState === 'completed') s.processingState = s.hasData ? 'ready' : 'loading';
      if (s.playing) this.effects.push({ type: 'play' });
      this.jumped = true;
    } else {
      s.currentIndex = index;
      if (s.loaded) this.load(position);
      else {
        s.position = position;
        this.jumped = true;
      }
    }
  }

  fail(error: Omit<EngineError, 'index'>): void {
    const s = this.s;
    s.position = this.at.position;
    this.unload();
    s.playing = false;
    s.error = { ...error, index: s.currentIndex };
  }

  /** Paused with data, a load or a stall has nothing left to wait for. */
  settle(): void {
    const s = this.s;
    const waiting = s.processingState === 'loading' || s.processingState === 'buffering';
    if (waiting && s.hasData && !s.playing) s.processingState = 'ready';
  }

  finish(input: EngineInput): Transition {
    const s = this.s;
    const before = this.before;
    const loop = elementLoops(s);
    const loadedNow = this.effects.some((effect) => effect.type === 'load');
    if (s.loaded && !loadedNow && loop !== elementLoops(before))
      this.effects.push({ type: 'setLoop', loop });
    if (awaitsData(s)) {
      if (!awaitsData(before) || s.loaded !== before.loaded || input.type === 'progress')
        this.effects.push({ type: 'watchStall', source: s.loaded });
    } else if (awaitsData(before)) {
      this.effects.push({ type: 'unwatchStall' });
    }
    const last = before.playbackEvent;
    const changed =
      last.processingState !== s.processingState ||
      last.currentIndex !== s.currentIndex ||
      last.duration !== s.duration ||
      last.bufferedPosition !== s.bufferedPosition;
    if (this.jumped || changed) {
      s.playbackEvent = {
        processingState: s.processingState,
        updatePosition: s.position,
        updateTime: this.at.now,
        bufferedPosition: s.bufferedPosition,
        duration: s.duration,
        currentIndex: s.currentIndex,
      };
    }
    return { state: unchangedOr(before, s), effects: this.effects };
  }
}

function unchangedOr(before: EngineState, draft: Draft): EngineState {
  for (const key of Object.keys(draft) as (keyof EngineState)[]) {
    if (draft[key] !== before[key]) return draft;
  }
  return before;
}

/** The one way the engine's state changes. Invalid commands are refused by the shell before. */
export function transition(state: EngineState, input: EngineInput, at: Reading): Transition {
  const step = new Step(state, at);
  const s = step.s;
  if ('source' in input && input.source !== state.loaded) return { state, effects: [] };

  switch (input.type) {
    case 'setSources':
      s.sources = input.sources;
      s.shuffleIndices = shuffledOrder(input.sources.length, null, at.random);
      s.currentIndex = input.sources.length > 0 ? 0 : null;
      s.error = null;
      if (s.currentIndex === null) {
        step.unload();
        s.position = 0;
      } else step.load(0);
      break;

    case 'sourcesChanged': {
      const change = input.change;
      s.sources = input.sources;
      if (change.kind === 'insert') {
        s.shuffleIndices = shuffleAfterInsert(
          s.shuffleIndices,
          change.index,
          change.count,
          at.random,
        );
        if (s.currentIndex === null) {
          s.currentIndex = 0;
          step.load(0);
        } else if (change.index <= s.currentIndex) s.currentIndex += change.count;
      } else if (change.kind === 'remove') {
        s.shuffleIndices = shuffleAfterRemove(s.shuffleIndices, change.index);
        if (s.currentIndex === null || change.index > s.currentIndex) break;
        if (change.index < s.currentIndex) s.currentIndex -= 1;
        else if (s.sources.length === 0) empty(step);
        else {
          s.currentIndex = Math.min(s.currentIndex, s.sources.length - 1);
          if (s.loaded) step.load(0);
          else s.position = 0;
          step.jumped = true;
        }
      } else {
        s.shuffleIndices = [];
        empty(step);
      }
      step.jumped = true;
      break;
    }

    case 'play':
      if (s.playing) break;
      s.playing = true;
      s.error = null;
      if (s.processingState === 'completed') {
        s.currentIndex = engineOrder(s)[0] ?? null;
        step.load(0);
      } else if (!s.loaded) {
        if (s.currentIndex !== null) step.load(s.position);
      } else step.effects.push({ type: 'play' });
      step.jumped = true;
      break;

    case 'pause':
      if (!s.playing) break;
      s.playing = false;
      if (s.loaded) step.effects.push({ type: 'pause' });
      step.settle();
      step.jumped = true;
      break;

    case 'stop':
      step.unload();
      s.playing = false;
      break;

    case 'seek':
      step.moveTo(
        Number.isFinite(input.position) ? Math.max(0, input.position) : 0,
        input.index ?? s.currentIndex,
      );
      break;

    case 'next':
    case 'previous': {
      const order = engineOrder(s);
      const to =
        input.type === 'next'
          ? nextIndex(s.currentIndex, order, s.loopMode)
          : previousIndex(s.currentIndex, order, s.loopMode);
      if (to !== null) step.moveTo(0, to);
      break;
    }

    case 'setSpeed':
      if (s.speed === input.speed) break;
      s.speed = input.speed;
      if (s.loaded) step.effects.push({ type: 'setSpeed', speed: input.speed });
      // The clock basis changes: whoever extrapolates the position needs a new starting point.
      step.jumped = true;
      break;

    case 'setLoopMode':
      s.loopMode = input.mode;
      break;

    case 'holdPartEnd':
      s.partEndHeld = input.hold;
      break;

    case 'setShuffleModeEnabled':
      s.shuffleModeEnabled = input.enabled;
      break;

    case 'shuffle':
      s.shuffleIndices = shuffledOrder(s.sources.length, s.currentIndex, at.random);
      break;

    case 'loaded':
      // Data to play from: a change only when it ends a wait, which the processing state shows.
      s.hasData = true;
      step.settle();
      break;

    case 'playing':
      if (!s.playing) break;
      s.hasData = true;
      if (s.processingState === 'loading' || s.processingState === 'buffering')
        s.processingState = 'ready';
      step.jumped = true;
      break;

    case 'waiting':
      s.hasData = false;
      // Only a running position stops here; a load still waiting for its first data goes on.
      if (s.processingState === 'ready' && s.playing) {
        s.processingState = 'buffering';
        step.jumped = true;
      }
      break;

    case 'progress':
      break;

    case 'paused':
      if (!s.playing) break;
      s.playing = false;
      step.settle();
      step.jumped = true;
      break;

    case 'ended': {
      const next =
        s.loopMode === 'one'
          ? s.currentIndex
          : nextIndex(s.currentIndex, engineOrder(s), s.loopMode);
      if (next === null) {
        s.processingState = 'completed';
        s.playing = false;
        step.jumped = true;
      } else step.moveTo(0, next);
      break;
    }

    case 'looped':
      // The element went back to the start by itself (repeat one): the same source at 0, which
      // listeners take for the end of a pass, as after a replay.
      s.position = 0;
      step.jumped = true;
      break;

    case 'failed':
      step.fail({ code: input.code, message: input.message });
      break;

    case 'refused':
      s.playing = false;
      s.error = { code: 'not-allowed', message: input.message, index: s.currentIndex };
      step.settle();
      step.jumped = true;
      break;

    case 'stalled':
      if (!awaitsData(s)) break;
      step.fail({ code: 'stalled', message: 'No audio data arrived for too long' });
      break;
  }
  return step.finish(input);
}

function empty(step: Step): void {
  step.unload();
  step.s.currentIndex = null;
  step.s.position = 0;
}
