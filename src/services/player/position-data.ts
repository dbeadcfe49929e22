import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { AudioPlayerHandler } from './audio-handler';

/** What the seek bars draw. In milliseconds. */
export interface PositionData {
  readonly position: number;
  /** The current entry's nominal duration; zero when there is none. */
  readonly duration: number;
}

/** The current entry's duration, undefined without an entry. */
export function durationStream(handler: AudioPlayerHandler): Observable<number | undefined> {
  return handler.mediaItem.pipe(
    map((item) => item?.duration),
    distinctUntilChanged(),
  );
}

export function bufferedPositionStream(handler: AudioPlayerHandler): Observable<number> {
  return handler.playbackState.pipe(
    map((state) => state.bufferedPosition),
    distinctUntilChanged(),
  );
}

/** Position (from the media session's position stream) with the duration, once all are known. */
export function positionDataStream(
  handler: AudioPlayerHandler,
  position: Observable<number>,
): Observable<PositionData> {
  return combineLatest([position, bufferedPositionStream(handler), durationStream(handler)]).pipe(
    map(([now, , duration]) => ({ position: now, duration: duration ?? 0 })),
  );
}
