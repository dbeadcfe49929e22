import { createContext, useContext } from 'react';
import type { Platform } from '../platform/platform';
import type { AudioService } from './player/audio-service';

/** What start-up made: the platform's ports and the running audio service. */
export interface Runtime {
  readonly platform: Platform;
  readonly audio: AudioService;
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
