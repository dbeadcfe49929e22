// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The phone projects are built elsewhere (Android Studio, Xcode); what background audio and the
// portrait lock need from them is checked here, in the files themselves.

const root = join(import.meta.dirname, '../..');
const androidNs = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(
    readFileSync(join(root, path), 'utf8'),
    'application/xml',
  );
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const androidAttr = (element: Element, name: string): string | null =>
  element.getAttributeNS(androidNs, name);

describe('AndroidManifest.xml', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
    androidAttr(p, 'name'),
  );

  it.each([
    'android.permission.INTERNET',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WAKE_LOCK',
  ])('asks for %s', (permission) => {
    expect(permissions).toContain(permission);
  });

  it('declares the audio plugin’s player as a media-playback foreground service', () => {
    const services = [...manifest.getElementsByTagName('service')].map((service) => ({
      name: androidAttr(service, 'name'),
      type: androidAttr(service, 'foregroundServiceType'),
      actions: [...service.getElementsByTagName('action')].map((a) => androidAttr(a, 'name')),
    }));
    expect(services).toContainEqual({
      name: 'us.mediagrid.capacitorjs.plugins.nativeaudio.AudioPlayerService',
      type: 'mediaPlayback',
      actions: ['androidx.media3.session.MediaSessionService'],
    });
    const strings = xml('android/app/src/main/res/values/strings.xml');
    const names = [...strings.getElementsByTagName('string')].map((s) => s.getAttribute('name'));
    expect(names).toContain('audio_player_service_description');
  });

  it('keeps the activity in the two portrait orientations', () => {
    const [activity] = manifest.getElementsByTagName('activity');
    expect(activity && androidAttr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('allows cleartext HTTP in debug builds only', () => {
    const [application] = manifest.getElementsByTagName('application');
    expect(application && androidAttr(application, 'usesCleartextTraffic')).toBeNull();
    expect(application && androidAttr(application, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const cleartext = (buildType: string): string | null | undefined =>
      xml(`android/app/src/${buildType}/res/xml/network_security_config.xml`)
        .getElementsByTagName('base-config')[0]
        ?.getAttribute('cleartextTrafficPermitted');
    expect({ main: cleartext('main'), debug: cleartext('debug') }).toEqual({
      main: 'false',
      debug: 'true',
    });
  });
});

/** The values of a plist's top dictionary: strings, booleans and arrays of strings. */
function plist(path: string): Map<string, string | boolean | string[]> {
  const dict = xml(path).querySelector('plist > dict');
  const entries = new Map<string, string | boolean | string[]>();
  const children = [...(dict?.children ?? [])];
  for (let i = 0; i + 1 < children.length; i += 2) {
    const [key, value] = [children[i], children[i + 1]];
    if (key?.tagName !== 'key' || !value) throw new Error(`Unexpected plist entry ${key?.tagName}`);
    const read =
      value.tagName === 'array'
        ? [...value.children].map((item) => item.textContent)
        : value.tagName === 'true' || value.tagName === 'false'
          ? value.tagName === 'true'
          : (value.textContent ?? '');
    entries.set(key.textContent, read);
  }
  return entries;
}

describe('Info.plist', () => {
  const info = plist('ios/App/App/Info.plist');
  const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

  it.each([
    ['UIBackgroundModes', ['audio']],
    ['UISupportedInterfaceOrientations', portrait],
    ['UISupportedInterfaceOrientations~ipad', portrait],
    // An iPad app that does not rotate must opt out of split view.
    ['UIRequiresFullScreen', true],
    ['CFBundleDisplayName', 'Ouvir Leis'],
  ])('sets %s', (key, value) => {
    expect(info.get(key)).toEqual(value);
  });
});
