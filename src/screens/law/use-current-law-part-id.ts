import { usePlayerState } from '../../components/player/use-player-state';
import { partIdOf } from '../../services/player/law-part-id';

/**
 * The part id of the current entry, followed as it changes. Once the queue is emptied it stays
 * the last one, as the current entry does.
 */
export function useCurrentLawPartId(): string | null {
  return usePlayerState((state) => partIdOf(state.entry));
}
