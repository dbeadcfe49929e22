/*
 * A single kotlinc run builds one jar before the tests, and each test passes its cases to
 * `replay`, which starts a JVM on that jar, writes one line per case to its input and reads one
 * line per case back. The jar's path is module state set by `beforeAll`, so `replay` works only
 * once that hook has run. Answers are compared in the order of the cases, each as `ok` or `error`,
 * a tab and a text.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The Android plugin's reading of its arguments, compiled from its own Kotlin source and run on
// Android's JSON classes (Debian's libandroid-json-java) with the arguments exactly as the WebView
// sends them: JSON.stringify of JavaScript numbers, which are all doubles.

const root = join(import.meta.dirname, '../..');
const kotlin = join(root, 'plugins/native-player/android/src');
const jsonJar = process.env.ANDROID_JSON_JAR ?? '/usr/share/java/com.android.json.jar';
/**
 * The jar is looked for first, so kotlinc is not started where it could not be used. A command
 * that cannot be started does not throw here: `spawnSync` gives a null status, which makes this
 * false.
 */
const tools = existsSync(jsonJar) && spawnSync('kotlinc', ['-version']).status === 0;
// CI installs the tools; a machine without them skips, and says so.
const run = tools || process.env.CI ? describe : describe.skip;

let out = '';
let jar = '';
// One core and a plain collector: the compiler shares the machine with the other test files.
const jvm = {
  ...process.env,
  JAVA_OPTS: '-XX:ActiveProcessorCount=1 -XX:+UseSerialGC -XX:TieredStopAtLevel=1',
};

beforeAll(() => {
  // The hook stands outside `run`, so it repeats the condition. With `CI` set it goes on even
  // without the tools, and the compile step then throws, so CI cannot pass by skipping.
  if (!tools && !process.env.CI) return;
  out = mkdtempSync(join(tmpdir(), 'native-args-'));
  jar = join(out, 'args.jar');
  const compiled = spawnSync(
    'kotlinc',
    [
      `${kotlin}/main/java/app/ouvirleis/nativeplayer/Args.kt`,
      `${kotlin}/main/java/app/ouvirleis/nativeplayer/StudyRules.kt`,
      `${kotlin}/test/java/app/ouvirleis/nativeplayer/ArgsReplay.kt`,
      '-cp',
      jsonJar,
      '-include-runtime',
      '-d',
      jar,
    ],
    { encoding: 'utf8', env: jvm },
  );
  // Also throws when kotlinc could not be started at all, since the status is then null and not 0.
  if (compiled.status !== 0) throw new Error(`kotlinc failed:\n${compiled.stderr}`);
}, 180_000);

afterAll(() => {
  // `out` is assigned before kotlinc runs, so the folder is known here even after a failed
  // compile.
  if (out) rmSync(out, { recursive: true, force: true });
});

function replay(cases: ReadonlyArray<readonly [string, unknown]>): string[] {
  // `JSON.stringify` escapes tabs and line breaks inside strings, so the raw tab and newline can
  // only be separators. It also drops keys whose value is undefined.
  const input = cases.map(([call, args]) => `${call}\t${JSON.stringify(args)}`).join('\n');
  const result = spawnSync(
    'java',
    [
      '-XX:ActiveProcessorCount=1',
      '-XX:+UseSerialGC',
      '-XX:TieredStopAtLevel=1',
      '-cp',
      `${jar}:${jsonJar}`,
      'app.ouvirleis.nativeplayer.ArgsReplayKt',
    ],
    { input: `${input}\n`, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`java failed:\n${result.stderr}`);
  // Without `trimEnd` the last newline would add an empty answer to the list, and the comparison
  // with the expected ones would fail.
  return result.stdout.trimEnd().split('\n');
}

run('the Android plugin’s arguments on Android’s JSON classes', () => {
  // Times are rounded and not cut: 12345.678 comes back as 12346, and 0.25 as 0. A null and an
  // absent `ms` are both errors, whose wording is left open.
  it('reads times as doubles: fractional seeks, whole numbers sent as 12, and nothing below zero', () => {
    expect(
      replay([
        ['ms', { ms: 12_345 }],
        ['ms', { ms: 12.345 * 1000 }],
        ['ms', { ms: 12_345.678 }],
        ['ms', { ms: 12.0 }],
        ['ms', { ms: 0.25 }],
        ['ms', { ms: 0 }],
        ['ms', { ms: -1 }],
        ['ms', { ms: null }],
        ['ms', {}],
      ]),
    ).toEqual([
      'ok\t12345',
      'ok\t12345',
      'ok\t12346',
      'ok\t12',
      'ok\t0',
      'ok\t0',
      'error\tms must be a time from zero on',
      expect.stringMatching(/^error\t/),
      expect.stringMatching(/^error\t/),
    ]);
  });

  // An index with a fraction is refused and not rounded, so 2.5 fails where 2.0, sent as 2,
  // passes. The speed 1 prints as 1.0 because it is read as a double.
  it('takes whole indices, speeds above zero and the three repeat modes', () => {
    expect(
      replay([
        ['index', { index: 2 }],
        ['index', { index: 2.0 }],
        ['index', { index: 2.5 }],
        ['index', { index: -1 }],
        ['speed', { speed: 1.5 }],
        ['speed', { speed: 1 }],
        ['speed', { speed: 0 }],
        ['repeat', { mode: 'all' }],
        ['repeat', { mode: 'group' }],
      ]),
    ).toEqual([
      'ok\t2',
      'ok\t2',
      'error\tindex must be a whole number from zero on',
      'error\tindex must be a whole number from zero on',
      'ok\t1.5',
      'ok\t1.0',
      'error\tspeed must be above 0 and at most 4',
      'ok\t2',
      'error\tUnknown repeat mode group',
    ]);
  });

  it('reads a queue as the driver sends it, and refuses what it cannot play', () => {
    const item = {
      id: 'https://audio.test/1.mp3',
      address: 'https://audio.test/1.mp3',
      title: 'Art. 1º',
      artist: 'Constituição',
      album: 'Título I',
      artwork: '/icons/icon-512.png',
      duration: 125_000,
    };
    // Has no artist, album, artwork or duration; the expected text shows each of the four as null.
    const saved = {
      id: 'file:///data/files/~YQ.mp3',
      address: 'file:///data/files/~YQ.mp3',
      title: 'Art. 2º',
    };
    const queue = {
      items: [item, saved],
      startIndex: 1,
      startMs: 12_345.6,
      playWhenReady: true,
      speed: 1.25,
    };
    // A start index must lie within a queue that has items: with two of them 1 is the last, so 2
    // is refused. The empty queue is still accepted with index 0. The undefined title never
    // reaches the JSON, so that case tests an absent key.
    expect(
      replay([
        ['queue', queue],
        ['queue', { ...queue, items: [], startIndex: 0 }],
        ['queue', { ...queue, startIndex: 2 }],
        ['queue', { ...queue, items: [{ ...item, title: undefined }] }],
        ['queue', { ...queue, items: [{ ...item, address: 'javascript:alert(1)' }] }],
      ]),
    ).toEqual([
      'ok\t[https://audio.test/1.mp3|https://audio.test/1.mp3|Art. 1º|Constituição|Título I|/icons/icon-512.png|125000,' +
        'file:///data/files/~YQ.mp3|file:///data/files/~YQ.mp3|Art. 2º|null|null|null|null] at 1 from 12346 play true speed 1.25',
      'ok\t[] at 0 from 12346 play true speed 1.25',
      'error\tstartIndex 2 is past the 2 items',
      expect.stringMatching(/^error\t.*title/),
      'error\tAn item plays from http(s) or a saved file, not javascript:alert(1)',
    ]);
  });

  // `endOfItem` gives a timer whose `at` is null, and a timer with neither field is an error. The
  // count has two separate rules: 0 is whole but outside 1 to 99, while 2.5 lies inside that range
  // but is not whole.
  it('reads the volume, the sleep timer and the repeat count as the app sends them', () => {
    expect(
      replay([
        ['volume', { volume: 0.25 }],
        ['volume', { volume: 1.5 }],
        ['sleepTimer', { atMs: 1_766_300_000_000.4, fadeMs: 10_000 }],
        ['sleepTimer', { endOfItem: true, fadeMs: 10_000 }],
        ['sleepTimer', { fadeMs: 10_000 }],
        ['repeatCount', { count: 3 }],
        ['repeatCount', { count: 0 }],
        ['repeatCount', { count: 2.5 }],
      ]),
    ).toEqual([
      'ok\t0.25',
      'error\tvolume must be from 0 to 1',
      'ok\tat 1766300000000 fade 10000',
      'ok\tat null fade 10000',
      'error\tA sleep timer needs atMs or endOfItem',
      'ok\t3',
      'error\tcount must be from 1 to 99',
      'error\tcount must be a whole number from zero on',
    ]);
  });

  // The fade is the time left over the fade's length, held between 0 and 1: 2500 of 10000 gives
  // 0.25. A count of 3 means two replays before going on, then the count starts afresh. Recording
  // `a` again makes it the newest, so with a limit of 2 the arrival of `c` drops `b`. Stored text
  // that is not a list yields no positions, and a stored 7.9 becomes 7.
  it('fades over the last seconds, repeats an item its count of times, and bounds the positions', () => {
    expect(
      replay([
        ['fade', { left: 20_000, fade: 10_000 }],
        ['fade', { left: 2500, fade: 10_000 }],
        ['fade', { left: -5, fade: 10_000 }],
        ['passes', { count: 3, ends: 4 }],
        ['passes', { count: 3, ends: 2, repeatOne: true }],
        [
          'positions',
          {
            limit: 2,
            record: [
              ['a', 1000],
              ['b', 2000],
              ['a', 3000],
              ['c', 4000],
            ],
          },
        ],
        ['positions', { limit: 2, record: [], stored: '{"a": 1}' }],
        [
          'positions',
          { limit: 5, record: [], stored: '[["a", 1000], ["", 5], ["b", -1], ["c", 7.9]]' },
        ],
      ]),
    ).toEqual([
      'ok\t1.0',
      'ok\t0.25',
      'ok\t0.0',
      'ok\tagain,again,on,again',
      'ok\ton,on',
      'ok\t[["a",3000],["c",4000]]',
      'ok\t[]',
      'ok\t[["a",1000],["c",7]]',
    ]);
  });
});
