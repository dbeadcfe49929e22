import { Capacitor } from '@capacitor/core';
import type { CapacitorFacts } from './platform-choice';

/** Read once at start-up; the plugins themselves load only in the phone apps. */
export function capacitorFacts(): CapacitorFacts {
  return { isNativePlatform: Capacitor.isNativePlatform(), platform: Capacitor.getPlatform() };
}
