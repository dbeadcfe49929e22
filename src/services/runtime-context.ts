import { createContext, useContext } from 'react';
import type { Platform } from '../platform/platform';
import type { Downloads } from './downloads';
import type { AudioService } from './player/audio-service';
import type { PlayerService } from './player/player-service';

/**
 * What start-up made, once for the process: the platform's ports, the running audio service, the
 * player's side of a tap and the offline downloads.
 */
export interface Runtime {
  readonly platform: Platform;
  readonly audio: AudioService;
  readonly player: PlayerService;
  readonly downloads: Downloads;
}

export const RuntimeContext = createContext<Runtime | null>(null);

function useRuntime(): Runtime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('This component needs the app root above it');
  return runtime;
}

export function usePlatform(): Platform {
  return useRuntime().platform;
}

/** The app's one audio handler; it exists before any screen does. */
export function useAudioService(): AudioService {
  return useRuntime().audio;
}

/** Plays a list of parts from one of them: what every tap on a part calls. */
export function usePlayer(): PlayerService {
  return useRuntime().player;
}

/** The offline downloads; outside the app root (a card drawn on its own) there are none. */
export function useDownloads(): Downloads | undefined {
  return useContext(RuntimeContext)?.downloads;
}
