import artwork from './lock-screen-artwork.png';

/**
 * The picture shown for every part on the lock screen and in the notification: the app's own
 * icon, at an address named by its content, so the browser keeps it for good and never asks again.
 */
export const ARTWORK_URL = artwork;
