import {
  asyncScheduler,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  timer,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type { TransportState } from '../../services/player/player-clock';

/** A wait shorter than this (the next part of a queue, a seek in a buffered file) shows no spinner. */
export const SPINNER_DELAY_MS = 300;

/**
 * The transport state with short waits left out: the control keeps what it showed until a wait
 * has lasted `delayMs`, so a part change redraws nothing but the texts.
 */
export function patientTransport(
  states: Observable<TransportState>,
  delayMs: number = SPINNER_DELAY_MS,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<TransportState> {
  return states.pipe(
    switchMap((state) =>
      state === 'waiting' ? timer(delayMs, scheduler).pipe(map(() => state)) : of(state),
    ),
    distinctUntilChanged(),
  );
}
