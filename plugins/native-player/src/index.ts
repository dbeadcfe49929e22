import { registerPlugin } from '@capacitor/core';
import type { NativePlayerPlugin } from './definitions';

export * from './definitions';

/** The native side only: on the web the app plays through its own audio element. */
export const NativePlayer = registerPlugin<NativePlayerPlugin>('NativePlayer');
