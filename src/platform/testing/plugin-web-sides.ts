// The plugins' own web classes, for tests in Chromium. Imported from a module that is not a test,
// so Vite finds them in its scan before the run instead of reloading the page mid-test.
export { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
