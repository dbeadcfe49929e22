import type { PreferencesStore } from '../../platform/preferences-store';

/** "off" while the player's text does not follow the voice; anything else, or nothing, is on. */
export const FOLLOW_TEXT = 'FOLLOW_TEXT';

/** Whether the player's text follows the voice: on until the user turns it off. */
export function readFollowText(preferences: PreferencesStore): boolean {
  return preferences.getString(FOLLOW_TEXT) !== 'off';
}

export function writeFollowText(preferences: PreferencesStore, on: boolean): void {
  preferences.setString(FOLLOW_TEXT, on ? 'on' : 'off');
}
