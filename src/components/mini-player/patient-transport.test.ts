import { Subject } from 'rxjs';
import { expect, it } from 'vitest';
import type { TransportState } from '../../services/player/player-clock';
import { VirtualClock } from '../../services/player/testing/virtual-clock';
import { patientTransport } from './patient-transport';

it('shows a wait only once it has lasted, and never the short one of a part change', () => {
  const clock = new VirtualClock();
  const states = new Subject<TransportState>();
  const seen: TransportState[] = [];
  patientTransport(states, 300, clock).subscribe((state) => seen.push(state));

  states.next('playing');
  // The next part loads for a moment: the pause button stays as it is.
  states.next('waiting');
  clock.advance(299);
  states.next('playing');
  clock.advance(1000);
  expect(seen).toEqual(['playing']);

  // A long wait shows the spinner, and the end of it the control again.
  states.next('waiting');
  clock.advance(300);
  expect(seen).toEqual(['playing', 'waiting']);
  states.next('paused');
  expect(seen).toEqual(['playing', 'waiting', 'paused']);
  expect(clock.actions.length).toBe(0);
});
