// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The phone projects are built elsewhere (Android Studio, Xcode); what background audio, the
// portrait lock and the stores need from them is checked here, in the files themselves.

const root = join(import.meta.dirname, '../..');
/**
 * `getAttributeNS` looks attributes up by this URI and not by the `android:` prefix, so it must
 * equal the one the manifests declare.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

/**
 * `DOMParser` does not throw on malformed XML but returns a document with a `parsererror` element,
 * so without the check a broken file would look like one that merely lacks the elements sought.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(
    readFileSync(join(root, path), 'utf8'),
    'application/xml',
  );
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Gives null for an attribute that is not set, which lets a test tell an absent setting from one
 * written as `false`.
 */
const androidAttr = (element: Element, name: string): string | null =>
  element.getAttributeNS(androidNs, name);
const text = (path: string): string => readFileSync(join(root, path), 'utf8');
const pluginManifest = 'plugins/native-player/android/src/main/AndroidManifest.xml';

describe('AndroidManifest.xml', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // The app's manifest and the native player's, as the build merges them.
  const merged = [manifest, xml(pluginManifest)];
  // One flat list from both manifests, so a permission counts whichever of the two declares it.
  const permissions = merged.flatMap((doc) =>
    [...doc.getElementsByTagName('uses-permission')].map((p) => androidAttr(p, 'name')),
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

  it('asks for nothing a notifications plugin would add (boot, exact alarms)', () => {
    expect(permissions).not.toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    expect(permissions).not.toContain('android.permission.SCHEDULE_EXACT_ALARM');
    // Compared as a whole list, so a single receiver in either manifest fails the test, whatever
    // its name.
    expect(merged.flatMap((doc) => [...doc.getElementsByTagName('receiver')])).toEqual([]);
  });

  it('runs the native player as a media-playback library service that cars can browse', () => {
    // Every service of both manifests is reduced to the four fields that matter. The comparison
    // below is exact, so a second service, a further action or another order of the actions fails
    // too.
    const services = merged.flatMap((doc) =>
      [...doc.getElementsByTagName('service')].map((service) => ({
        name: androidAttr(service, 'name'),
        type: androidAttr(service, 'foregroundServiceType'),
        exported: androidAttr(service, 'exported'),
        actions: [...service.getElementsByTagName('action')].map((a) => androidAttr(a, 'name')),
      })),
    );
    expect(services).toEqual([
      {
        name: 'app.ouvirleis.nativeplayer.PlaybackService',
        type: 'mediaPlayback',
        exported: 'true',
        actions: [
          'androidx.media3.session.MediaLibraryService',
          'android.media.browse.MediaBrowserService',
        ],
      },
    ]);
    // Only the plugin's own manifest is searched here, and `toContainEqual` lets it hold other
    // `meta-data` entries as well.
    const automotive = [...xml(pluginManifest).getElementsByTagName('meta-data')].map((m) => [
      androidAttr(m, 'name'),
      androidAttr(m, 'resource'),
    ]);
    expect(automotive).toContainEqual([
      'com.google.android.gms.car.application',
      '@xml/automotive_app_desc',
    ]);
  });

  it('keeps saved parts and the lists that name them out of backups, on every Android', () => {
    const [application] = manifest.getElementsByTagName('application');
    // Two attributes are needed because Android 12 and later read `dataExtractionRules`, while
    // older versions read `fullBackupContent`. If there were no application element, the value
    // would be undefined and the test would fail.
    expect(application && androidAttr(application, 'dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    expect(application && androidAttr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    // Takes only the direct `exclude` children of a section, as pairs of domain and path in the
    // order of the file. The older format has `full-backup-content` as its root, and the same
    // selector matches that too.
    const excluded = (doc: Document, section: string): string[][] =>
      [...doc.querySelectorAll(`${section} > exclude`)].map((e) => [
        e.getAttribute('domain') ?? '',
        e.getAttribute('path') ?? '',
      ]);
    // The files directory holds the saved parts; Capacitor's preferences file holds the lists.
    const rules = [
      ['file', '.'],
      ['sharedpref', 'CapacitorStorage.xml'],
    ];
    const modern = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Cloud backup and transfer to a new device are separate sections with their own rules, so
    // each must list both exclusions.
    expect(excluded(modern, 'cloud-backup')).toEqual(rules);
    expect(excluded(modern, 'device-transfer')).toEqual(rules);
    expect(
      excluded(xml('android/app/src/main/res/xml/backup_rules.xml'), 'full-backup-content'),
    ).toEqual(rules);
  });

  it('targets and compiles against API 36', () => {
    const variables = text('android/variables.gradle');
    // The `m` flag ties `^` and `$` to single lines, so 360 or a value followed by other text does
    // not match.
    expect(variables).toMatch(/^\s*compileSdkVersion = 36$/m);
    expect(variables).toMatch(/^\s*targetSdkVersion = 36$/m);
  });

  it('carries no template leftovers: no file provider sharing the whole storage, no robot icon', () => {
    expect(manifest.getElementsByTagName('provider')).toHaveLength(0);
    for (const leftover of [
      'android/app/src/main/res/xml/file_paths.xml',
      'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
      'android/app/src/main/res/drawable/ic_launcher_background.xml',
    ]) {
      // The second argument labels the failure with the path, which a bare true or false in a loop
      // would not show.
      expect(existsSync(join(root, leftover)), leftover).toBe(false);
    }
  });

  it('keeps the activity in the two portrait orientations', () => {
    const [activity] = manifest.getElementsByTagName('activity');
    expect(activity && androidAttr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('allows cleartext HTTP in debug builds only', () => {
    const [application] = manifest.getElementsByTagName('application');
    // The attribute must be absent, not merely false: the network security configuration is the
    // one place that decides, and Android 7 and later ignore the attribute when such a
    // configuration exists.
    expect(application && androidAttr(application, 'usesCleartextTraffic')).toBeNull();
    expect(application && androidAttr(application, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    // Each build type has its own source folder, and Gradle lets the resources of `debug` replace
    // those of `main`. A release build therefore gets the `false` from `main`.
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
  // `plist > dict` picks the outermost dictionary only; an entry that is itself a dictionary would
  // come out as its joined text.
  const dict = xml(path).querySelector('plist > dict');
  const entries = new Map<string, string | boolean | string[]>();
  const children = [...(dict?.children ?? [])];
  // A plist dictionary is a flat run of alternating keys and values, so the loop moves two
  // elements at a time: 0 and 1 are the first entry, 2 and 3 the second.
  for (let i = 0; i + 1 < children.length; i += 2) {
    const [key, value] = [children[i], children[i + 1]];
    // Stops at the first pair that does not begin with a key, since from there on values would be
    // stored under the wrong names.
    if (key?.tagName !== 'key' || !value) throw new Error(`Unexpected plist entry ${key?.tagName}`);
    // Booleans are empty elements whose tag name is the value: `<true/>` reads as true. Other
    // values are kept as text, so a number would come back as a string.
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
  // Read while the tests are collected, so a malformed plist fails before any of the rows below
  // runs.
  const info = plist('ios/App/App/Info.plist');
  const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

  it.each([
    ['UIBackgroundModes', ['audio']],
    ['UISupportedInterfaceOrientations', portrait],
    ['UISupportedInterfaceOrientations~ipad', portrait],
    // An iPad app that does not rotate must opt out of split view.
    ['UIRequiresFullScreen', true],
    ['CFBundleDisplayName', 'Ouvir Leis'],
    ['CFBundleDevelopmentRegion', 'pt-BR'],
    // Only HTTPS, which is exempt: no export questions at each upload.
    ['ITSAppUsesNonExemptEncryption', false],
  ])('sets %s', (key, value) => {
    // A key that is not there reads as undefined, which equals neither false nor a list, so even
    // the settings expected to be false must be written out. Lists must match whole: a second
    // background mode would fail.
    expect(info.get(key)).toEqual(value);
  });

  it('asks for no device capability (the template’s armv7 would refuse nothing and mislead)', () => {
    expect(info.has('UIRequiredDeviceCapabilities')).toBe(false);
  });
});

describe('the Xcode project', () => {
  // The project file is not XML, so it is searched as plain text with patterns.
  const project = text('ios/App/App.xcodeproj/project.pbxproj');

  it('is developed in pt-BR', () => {
    expect(project).toMatch(/developmentRegion = "pt-BR";/);
    // Refuses `en` only as the first known region.
    expect(project).not.toMatch(/knownRegions = \(\s*en,/);
  });

  it('bundles the privacy manifest with the reasons the preferences and file plugins need', () => {
    // The trailing comma matters: it matches the file's place in the list of a build phase. The
    // line that defines the same build file has ` = {` after the comment and would not show that
    // the file is bundled.
    expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const dict = xml('ios/App/App/PrivacyInfo.xcprivacy').querySelector('plist > dict');
    // `plist` reads only arrays of strings, and these are arrays of dictionaries, so selectors are
    // used. In each dictionary the string right after a key is the API category, and the strings
    // inside its array are the reasons.
    const reasons = [...(dict?.querySelectorAll('array > dict') ?? [])].map((entry) => [
      entry.querySelector('key + string')?.textContent,
      [...entry.querySelectorAll('array > string')].map((reason) => reason.textContent),
    ]);
    expect(reasons).toEqual([
      ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']],
    ]);
    expect(plist('ios/App/App/PrivacyInfo.xcprivacy').get('NSPrivacyTracking')).toBe(false);
  });
});

describe('the files `cap sync` writes', () => {
  const manifest = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
  // The Capacitor plugins are the dependencies that say so in their package.json.
  const plugins = Object.keys(manifest.dependencies)
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .filter((name) => {
      // Needs the dependencies installed: a package without its folder in `node_modules` throws
      // here, while the tests are being collected.
      const meta = JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
      return meta.capacitor !== undefined;
    })
    .sort();
  const gradleName = (name: string): string => name.replace('@', '').replace('/', '-');

  it('list exactly the plugins of package.json, on both platforms', () => {
    expect(plugins).toContain('ouvir-leis-native-player');
    expect(plugins).not.toContain('@capacitor/local-notifications');
    // `capacitor-android` is the platform library and not a plugin, so it is dropped before the
    // comparison.
    const settings = [...text('android/capacitor.settings.gradle').matchAll(/^include ':(.+)'$/gm)]
      .map((m) => m[1])
      .filter((name) => name !== 'capacitor-android');
    // The mapped names are sorted again because dropping the `@` changes the order: it sorts
    // before all letters, whereas `capacitor-` sorts among them.
    expect(settings.sort()).toEqual(plugins.map(gradleName).sort());
    const build = [
      ...text('android/app/capacitor.build.gradle').matchAll(/implementation project\(':(.+)'\)/g),
    ].map((m) => m[1]);
    expect(build.sort()).toEqual(plugins.map(gradleName).sort());
    const spm = [
      ...text('ios/App/CapApp-SPM/Package.swift').matchAll(
        /\.package\(name: "([^"]+)", path: "([^"]+)"\)/g,
      ),
    ];
    expect(spm.map((m) => m[2]!.replace(/^(\.\.\/)+(node_modules\/)?/, '')).sort()).toEqual(
      plugins
        .map((name) => (name === 'ouvir-leis-native-player' ? 'plugins/native-player' : name))
        .sort(),
    );
  });

  it('name no plugin that is gone', () => {
    for (const path of [
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
      'ios/App/CapApp-SPM/Package.swift',
    ]) {
      // Covers both spellings, the one with hyphens in the Gradle files and the one in capitals
      // that Swift package names use.
      expect(text(path)).not.toMatch(
        /mediagrid|local-notifications|LocalNotifications|screen-orientation/,
      );
    }
  });
});
