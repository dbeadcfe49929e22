/** The picture shown for every part on the lock screen and in the notification: the app's own icon. */
export const ARTWORK_URL = '/icons/icon-512.png';
