import { transportOf, type TransportState } from '../../services/player/player-clock';
import { usePlayerState } from './use-player-state';

/** The play/pause control's state, redrawn only when it changes and only while seen. */
export function useTransportState(): TransportState {
  return usePlayerState(transportOf);
}
