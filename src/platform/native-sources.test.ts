/*
 * Lists the Kotlin and Swift files of the native folders when the module loads and makes one
 * parsing test for each. Two further tests guard that result: one checks that known files are in
 * the list, the other that the parser does report errors.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { syntaxErrors, type NativeLanguage } from './testing/native-syntax';

// No Android SDK, Xcode or Swift compiler here: every Kotlin and Swift source of the phone apps
// and of the native player is at least parsed, so that a broken file fails here and not first
// on a build machine.

const root = join(import.meta.dirname, '../..');
const folders = [
  'plugins/native-player/android/src',
  'plugins/native-player/ios',
  'android/app/src',
  'ios/App',
];
const LANGUAGE: Record<string, NativeLanguage> = { '.kt': 'kotlin', '.swift': 'swift' };

/**
 * Walks the folder to any depth. The paths are made relative to the root, so the test names are
 * the same on every machine.
 */
function sources(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(kt|swift)$/.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/**
 * The package manifest lies above the `ios` folder that is walked, so it is added by hand.
 */
const files = [...folders.flatMap(sources), 'plugins/native-player/Package.swift'];
/**
 * The assertion holds because `sources` lets through only the two extensions that `LANGUAGE` has.
 */
const languageOf = (path: string): NativeLanguage => LANGUAGE[path.slice(path.lastIndexOf('.'))]!;

describe('native sources', () => {
  it('include the player on both platforms', () => {
    // A walk that found nothing would leave no parsing tests to fail, so one known file of each
    // part must be present.
    expect(files).toEqual(
      expect.arrayContaining([
        'plugins/native-player/android/src/main/java/app/ouvirleis/nativeplayer/PlaybackService.kt',
        'plugins/native-player/ios/Sources/NativePlayerPlugin/QueuePlayer.swift',
        'ios/App/App/AppDelegate.swift',
      ]),
    );
  });

  it.each(files)('%s parses', async (path) => {
    expect(await syntaxErrors(languageOf(path), readFileSync(join(root, path), 'utf8'))).toEqual(
      [],
    );
  });

  // If `syntaxErrors` returned an empty list for everything, the tests above would all pass; these
  // broken sources rule that out.
  it.each<[string, NativeLanguage, string]>([
    ['a brace left open', 'kotlin', 'class A {\n    fun f() {\n        val x = 1\n}\n'],
    ['an unfinished call', 'kotlin', 'fun f() {\n    g(1,\n}\n'],
    ['a brace left open', 'swift', 'final class A {\n    func f() {\n        let x = 1\n}\n'],
    ['a guard without else', 'swift', 'func f(x: Int?) {\n    guard let y = x { return }\n}\n'],
  ])('a file with %s does not (%s)', async (_, language, source) => {
    expect(await syntaxErrors(language, source)).not.toEqual([]);
  });
});
