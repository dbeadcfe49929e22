import { distinctUntilChanged, filter, map } from 'rxjs';
import { useEffect, useState } from 'react';
import type { MediaEntry } from '../../platform/media-session';
import type { AudioPlayerHandler } from '../../services/player/audio-handler';

function partIdOf(entry: MediaEntry): string | undefined {
  const id = entry.extras?.['lawPartID'];
  return typeof id === 'string' ? id : undefined;
}

/**
 * The part id of the handler's current entry, followed as it changes. With no entry it keeps
 * the last one, as the handler itself keeps its last entry once the queue is emptied.
 */
export function useCurrentLawPartId(handler: AudioPlayerHandler): string | undefined {
  const [id, setId] = useState(() => {
    const entry = handler.mediaItem.value;
    return entry ? partIdOf(entry) : undefined;
  });
  useEffect(() => {
    const subscription = handler.mediaItem
      .pipe(
        filter((entry): entry is MediaEntry => entry !== null),
        map(partIdOf),
        distinctUntilChanged(),
      )
      .subscribe(setId);
    return () => subscription.unsubscribe();
  }, [handler]);
  return id;
}
