/**
 * Start-up step 4: starts the background media session with the app's one audio handler and
 * keeps that handler for the whole process. Must resolve before the root is shown.
 */
export async function startMediaSession(): Promise<void> {
  // Filled in when playback lands.
}
