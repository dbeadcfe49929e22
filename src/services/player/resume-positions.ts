import type { Observable } from 'rxjs';
import type { AudioEngine, AudioSource } from '../../platform/audio-engine';
import type { MediaEntry } from '../../platform/media-session';
import type { NativeListeningAids } from '../../platform/native-aids';
import type { ResumeStore } from '../resume-store';
import type { AudioPlayerHandler } from './audio-handler';
import { partChanges, sourceAt } from './part-changes';
import { partIdOf } from './law-part-id';
import type { StudyClock } from './study-clock';
import { logPlaybackError } from './playback-errors';

/** A part left before this has hardly been started; it starts from the beginning again. */
export const RESUME_FROM = 5000;
/** A part left past this share of its duration counts as heard; it starts from the beginning. */
export const HEARD_SHARE = 0.9;
/** Resuming starts a little earlier, so that the sentence left off is heard again. */
export const RESUME_LEAD = 3000;
/** While a part plays, its position is written at most this often, and kept at most this far
 * behind. */
export const WRITE_EVERY = 5000;
/** A timer due within this of another moment is due then. */
const SAME_MOMENT_MS = 20;

/** Where a part that was left at `position` starts again, or null for its beginning. */
export function resumeAt(
  position: number | undefined,
  duration: number | undefined,
): number | null {
  if (position === undefined || position < RESUME_FROM) return null;
  if (duration !== undefined && duration > 0 && position >= HEARD_SHARE * duration) return null;
  return position - RESUME_LEAD;
}

/**
 * The position from which the place kept for a part (`kept`, where it would start again, 0 for
 * its beginning) no longer stands for the one reached: it would start later than where the part
 * now stands, or more than `WRITE_EVERY` earlier. At or before `position` means now; null, not
 * while it plays on from there.
 */
export function nextWriteAt(
  position: number,
  kept: number,
  duration: number | undefined,
): number | null {
  const heard = duration !== undefined && duration > 0 ? HEARD_SHARE * duration : Infinity;
  const reached = resumeAt(position, duration) ?? 0;
  if (reached < kept || reached - kept >= WRITE_EVERY) return position;
  // Heard, and kept as heard: nothing changes until the part starts again.
  if (position >= heard) return null;
  // From here the place reached runs on one to one until the part counts as heard, where it
  // goes back to the beginning.
  const farAhead = kept + WRITE_EVERY + RESUME_LEAD;
  if (farAhead < heard) return farAhead;
  return kept > 0 && heard < Infinity ? heard : null;
}

export interface ResumePositionsOptions {
  readonly handler: AudioPlayerHandler;
  readonly engine: AudioEngine;
  readonly store: ResumeStore;
  readonly clock: StudyClock;
  /** False when the page goes to the background. */
  readonly pageVisible: Observable<boolean>;
  /** The positions the phone's native player kept while the app was halted. */
  readonly native?: NativeListeningAids;
}

/**
 * Keeps the position reached in each part, and starts a part that was left half-way a little
 * before where it was left. Writes at most every few seconds while playing, and on pause, on a
 * change of part and when the page is hidden.
 */
export function startResumePositions(options: ResumePositionsOptions): () => void {
  const { handler, engine, store, clock } = options;
  let lastWrite = -Infinity;
  let cancelWrite: (() => void) | null = null;

  // Looked up once per source: a long queue is not searched at every end of a part.
  const entries = new WeakMap<AudioSource, MediaEntry>();
  const entryOf = (source: AudioSource | null): MediaEntry | undefined => {
    if (!source) return undefined;
    let entry = entries.get(source);
    if (!entry) {
      entry = handler.queue.value.find((queued) => sameAddress(queued.id, source.uri));
      if (entry) entries.set(source, entry);
    }
    return entry;
  };
  const idOf = (source: AudioSource | null): string | null => {
    const entry = entryOf(source);
    return entry ? (partIdOf(entry) ?? entry.id) : null;
  };

  const remember = (source: AudioSource | null, position: number): void => {
    const id = idOf(source);
    if (id === null) return;
    store.set(id, position);
    store.save();
    lastWrite = clock.now();
  };
  // Only parts that really played: a queue being replaced passes its first part on the way.
  const played = new WeakSet<AudioSource>();
  const rememberCurrent = (): void => {
    const state = engine.state.value;
    const source = sourceAt(state);
    if (state.loaded && source && played.has(source)) remember(source, engine.position.value);
  };

  // While playing, a write once the place kept stands for the one reached no more (see
  // `nextWriteAt`), and never sooner than a few seconds after the last: one timer, set for that
  // moment and left be by playback events that do not move it. A part played again and again,
  // or still in its first seconds, needs none.
  let plannedAt = 0;
  const dueAt = (): number | null => {
    const state = engine.state.value;
    const source = sourceAt(state);
    const id = idOf(source);
    if (!(state.playing && state.processingState === 'ready' && state.loaded)) return null;
    if (!source || id === null || !played.has(source) || !(state.speed > 0)) return null;
    const duration = entryOf(source)?.duration;
    const position = engine.position.value;
    const at = nextWriteAt(position, resumeAt(store.get(id), duration) ?? 0, duration);
    if (at === null) return null;
    const now = clock.now();
    return Math.max(now + Math.max(0, at - position) / state.speed, lastWrite + WRITE_EVERY);
  };
  const planWrite = (): void => {
    const at = dueAt();
    if (at !== null && cancelWrite && Math.abs(at - plannedAt) < SAME_MOMENT_MS) return;
    cancelWrite?.();
    cancelWrite = null;
    if (at === null) return;
    plannedAt = at;
    cancelWrite = clock.after(Math.max(0, at - clock.now()), () => {
      cancelWrite = null;
      const due = dueAt();
      if (due !== null && due - clock.now() < SAME_MOMENT_MS) rememberCurrent();
      planWrite();
    });
  };

  const subscriptions = [
    partChanges(engine.state).subscribe((change) => {
      const left = change.left;
      // A part that starts again by itself (repeat one) is not left: the timer keeps its place
      // as while it plays, and an end written at every pass of a short part would cost a write
      // each time for nothing a user would miss.
      const looped = left !== null && change.opened === left.source;
      if (left && !looped && played.has(left.source)) remember(left.source, left.position);
      if (!change.opened || change.opened === change.left?.source) return;
      const opened = change.opened;
      // Once every listener has seen the new part: the queue names it by then.
      queueMicrotask(() => {
        if (sourceAt(engine.state.value) !== opened) return;
        const entry = entryOf(opened);
        const id = idOf(opened);
        const at = id === null ? null : resumeAt(store.get(id), entry?.duration);
        if (at !== null) handler.seek(at).catch(logPlaybackError);
      });
    }),
    engine.playbackEvent.subscribe(() => {
      const state = engine.state.value;
      const source = sourceAt(state);
      if (source && state.loaded && state.processingState === 'ready') played.add(source);
      // A pause, or a seek while paused: the place the user will come back to.
      if (!state.playing && state.loaded && state.processingState === 'ready') rememberCurrent();
      planWrite();
    }),
    options.pageVisible.subscribe((visible) => {
      if (!visible) return rememberCurrent();
      // Back in front: what the native player kept meanwhile is newer than what is here.
      options.native?.takePositions().then((kept) => {
        for (const { id, ms } of kept) {
          const entry = handler.queue.value.find((queued) => queued.id === id);
          store.set(entry ? (partIdOf(entry) ?? entry.id) : id, ms);
        }
        if (kept.length > 0) store.save();
      }, logPlaybackError);
    }),
  ];
  return () => {
    cancelWrite?.();
    for (const subscription of subscriptions) subscription.unsubscribe();
  };
}

function sameAddress(id: string, uri: URL): boolean {
  if (id === uri.href) return true;
  try {
    return new URL(id).href === uri.href;
  } catch {
    return false;
  }
}
