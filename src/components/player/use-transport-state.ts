import { useMemo } from 'react';
import { transportState, type TransportState } from '../../services/player/player-clock';
import { useAudioService } from '../../services/runtime-context';
import { useWhileShown } from '../use-while-shown';

/** The play/pause control's state, redrawn only when it changes and only while seen. */
export function useTransportState(): TransportState {
  const { handler } = useAudioService();
  const stream = useMemo(() => transportState(handler), [handler]);
  return useWhileShown(stream, 'paused');
}
