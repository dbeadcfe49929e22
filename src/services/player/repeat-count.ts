import { BehaviorSubject, Subscription } from 'rxjs';
import type { AudioEngine, AudioSource } from '../../platform/audio-engine';
import type { ValueStream } from '../../platform/media-session';
import type { NativeListeningAids } from '../../platform/native-aids';
import type { AudioPlayerHandler } from './audio-handler';
import { partChanges } from './part-changes';
import { logPlaybackError } from './playback-errors';

export const REPEAT_COUNTS = [1, 2, 3, 5] as const;
export type RepeatCount = (typeof REPEAT_COUNTS)[number];

export interface RepeatCountState {
  readonly count: RepeatCount;
  /** Which time the current part is playing, from 1. */
  readonly pass: number;
}

/**
 * Plays each part `count` times before the queue moves on. Repeat one (endless) wins while it
 * is on: the passes are not counted then.
 */
export class RepeatCounter {
  private readonly _state = new BehaviorSubject<RepeatCountState>({ count: 1, pass: 1 });
  readonly state: ValueStream<RepeatCountState> = this._state;
  private readonly watching = new Subscription();

  constructor(
    handler: AudioPlayerHandler,
    engine: AudioEngine,
    /** On the phones the native player repeats by itself; this shows its passes. */
    private readonly native?: NativeListeningAids,
  ) {
    if (native) {
      this.watching.add(
        native.repeatPasses.subscribe(({ pass }) => this.next(this._state.value.count, pass)),
      );
      // Another part: its passes start over.
      this.watching.add(
        partChanges(engine.state).subscribe((change) => {
          if (change.opened !== change.left?.source && this._state.value.pass !== 1)
            this.next(this._state.value.count, 1);
        }),
      );
      return;
    }
    // The part whose passes are counted; a jump back to it is ours, not a new choice.
    let counted: AudioSource | null = null;
    // Between an end and the jump back, the handler may move the engine on its own (the end of
    // the queue rests it at the first part): those moves are not the user's.
    let jumping = false;
    const counting = partChanges(engine.state).subscribe((change) => {
      const { count, pass } = this._state.value;
      const left = change.left;
      if (
        change.ended &&
        left &&
        pass < count &&
        handler.playbackState.value.repeatMode !== 'one'
      ) {
        counted = left.source;
        jumping = true;
        this.next(count, pass + 1);
        // Once every listener has seen the end: then back to the start of the part that ended.
        // Played at once (not after the seek settles), so that a sleep timer ending with the
        // part still has the last word.
        queueMicrotask(() => {
          jumping = false;
          const stopped = !engine.state.value.playing;
          engine.seek(0, left.index).catch(logPlaybackError);
          if (stopped) handler.play().catch(logPlaybackError);
        });
      } else if (!jumping && (change.opened !== counted || change.ended)) {
        counted = change.opened;
        if (pass !== 1) this.next(count, 1);
      }
    });
    this.watching.add(counting);
  }

  dispose(): void {
    this.watching.unsubscribe();
  }

  setCount(count: RepeatCount): void {
    this.native?.setRepeatCount(count).catch(logPlaybackError);
    this.next(count, Math.min(this._state.value.pass, count));
  }

  private next(count: RepeatCount, pass: number): void {
    this._state.next({ count, pass });
  }
}
