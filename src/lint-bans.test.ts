// Lints small scratch sources as if they were files of the app, through ESLint's own API, so the
// test checks what the linter does with code, not what its configuration says.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One instance serves all the cases, so what the warm-up loads is there for later calls. The
 * scratch paths are relative to this directory, so the tests have to be started from the project's
 * root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

// The first lint loads the configuration, its plugins and the TypeScript import resolver: seconds
// of work on a busy machine. It happens here, once, so that no test case carries it; the limit
// only stops a hang.
beforeAll(async () => {
  // The result is dropped, so a finding here fails nothing; only an error or the time limit does,
  // and then before a case has run.
  await eslint.lintText('export {};\n', { filePath: 'src/services/warm-up.ts' });
}, 120_000);

/**
 * Gives one entry per message, duplicates kept, so callers can count reports as well as look for
 * one. A message without a rule, such as a syntax error, gives its text instead, so a scratch that
 * does not parse fails with the parser's words.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const inServices = 'src/services/scratch.ts';

describe('lint', () => {
  // Each row is a name, a source and the rule that has to report it. The rule follows from how the
  // code reaches the API: a bare `history` refers to a global, while in `window.history` it is a
  // property.
  it.each([
    ['history.back()', 'export const f = () => history.back();\n', 'no-restricted-globals'],
    [
      'window.history.go',
      'export const f = () => window.history.go(-1);\n',
      'no-restricted-properties',
    ],
    ['location.href', 'export const f = () => location.href;\n', 'no-restricted-globals'],
    ['caches.open', "export const f = () => caches.open('audio');\n", 'no-restricted-globals'],
    ['document.cookie', 'export const f = () => document.cookie;\n', 'no-restricted-properties'],
    ['XMLHttpRequest', 'export const f = () => new XMLHttpRequest();\n', 'no-restricted-globals'],
    [
      'MediaMetadata',
      "export const f = () => new MediaMetadata({ title: 'x' });\n",
      'no-restricted-globals',
    ],
    [
      'navigator.mediaSession',
      'export const f = () => navigator.mediaSession;\n',
      'no-restricted-globals',
    ],
    ['indexedDB.open', "export const f = () => indexedDB.open('x');\n", 'no-restricted-globals'],
    [
      'window.open',
      "export const f = () => window.open('https://x');\n",
      'no-restricted-properties',
    ],
    [
      'dangerouslySetInnerHTML as a prop',
      'export const p = { dangerouslySetInnerHTML: { __html: "<b>x</b>" } };\n',
      'no-restricted-syntax',
    ],
    [
      'an adapter picked outside main.tsx',
      "import { WebAudioEngine } from '../platform/web-audio-engine';\nexport const e = new WebAudioEngine();\n",
      'no-restricted-imports',
    ],
    [
      'a Capacitor plugin',
      "import { App } from '@capacitor/app';\nexport const a = App;\n",
      'no-restricted-imports',
    ],
  ])('rejects %s in services/', async (_name, code, rule) => {
    // Other rules may report the same source too; the named one only has to be among them.
    expect(await ruleIds(inServices, code)).toContain(rule);
  });

  it.each([
    ['a component', 'src/components/scratch.tsx'],
    ['the HTML component', 'src/components/law-html.tsx'],
  ])('judges dangerouslySetInnerHTML in %s', async (_name, filePath) => {
    const code = 'export const C = () => <div dangerouslySetInnerHTML={{ __html: "x" }} />;\n';
    // The expectation comes from the path: law-html.tsx gives true, so the rule must be absent;
    // scratch.tsx gives false, so the same source must be reported.
    const allowed = filePath.endsWith('law-html.tsx');
    expect((await ruleIds(filePath, code)).includes('no-restricted-syntax')).toBe(!allowed);
  });

  it.each([
    [
      'the same code in platform/',
      'src/platform/scratch.ts',
      'export const f = () => history.back();\n',
    ],
    [
      'the adapters in main.tsx',
      'src/main.tsx',
      "import { WebAudioEngine } from './platform/web-audio-engine';\nexport const e = new WebAudioEngine();\n",
    ],
  ])('allows %s', async (_name, filePath, code) => {
    // Stricter than the rejecting cases: a message from any rule, or a syntax error, fails it.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });

  it.each(['src/app/scratch.tsx', 'src/screens/scratch.tsx', 'src/components/scratch.tsx'])(
    'lets no module but main.tsx pick an adapter: %s',
    async (filePath) => {
      // The three paths all lie one folder below src, so the same relative import leads to
      // src/platform from each.
      const code =
        "import { createHttpClient } from '../platform/http-client';\nexport const c = createHttpClient();\n";
      expect(await ruleIds(filePath, code)).toContain('no-restricted-imports');
    },
  );

  it('keeps layers: services may not import a screen', async () => {
    // This rule compares file locations, so the import has to resolve to a real module; a path
    // that leads nowhere would not be reported.
    const code =
      "import { Biblioteca } from '../screens/biblioteca/biblioteca';\nexport const b = Biblioteca;\n";
    expect(await ruleIds(inServices, code)).toContain('import-x/no-restricted-paths');
  });

  // State that would outlive a single call or object. The static readonly rows belong here because
  // readonly fixes only the reference: `ids.push('x')` would still change the shared array.
  it.each([
    ['a module-level let', 'let selected = 0;\nexport const get = () => selected;\n'],
    ['an exported var', 'export var count = 0;\n'],
    ['a module-level Map', 'const cache = new Map<string, number>();\nexport const c = cache;\n'],
    [
      'a module-level Subject',
      "import { Subject } from 'rxjs';\nexport const changes = new Subject();\n",
    ],
    ['a static field', 'export class A {\n  static current = 0;\n}\n'],
    [
      'a private static field',
      'export class A {\n  private static _store: string | undefined;\n}\n',
    ],
    ['a static readonly array', 'export class A {\n  static readonly ids: string[] = [];\n}\n'],
    ['a static readonly map', 'export class A {\n  static readonly byId = new Map();\n}\n'],
    ['a static readonly object', 'export class A {\n  static readonly seen = {};\n}\n'],
  ])('rejects %s in services/ and screens/', async (_name, code) => {
    for (const filePath of [inServices, 'src/screens/scratch.tsx']) {
      expect(await ruleIds(filePath, code)).toContain('no-restricted-syntax');
    }
  });

  // The near misses of the table above: a let that ends with its call, a map owned by one
  // instance, a set typed as read-only, and a static holding `new Q(0)` where `new Map()` is
  // refused.
  it.each([
    ['a constant table', "export const NAMES = { a: 'x' } as const;\n"],
    ['a readonly set', "export const ACTIONS: ReadonlySet<string> = new Set(['a']);\n"],
    ['a let inside a function', 'export function f() {\n  let n = 0;\n  n += 1;\n  return n;\n}\n'],
    ['an instance field', 'export class A {\n  private readonly items = new Map();\n  n = 0;\n}\n'],
    [
      'a static readonly value of its own immutable class',
      'export class Q {\n  static readonly empty = new Q(0);\n  constructor(readonly n: number) {}\n}\n',
    ],
  ])('allows %s in services/', async (_name, code) => {
    expect(await ruleIds(inServices, code)).toEqual([]);
  });

  it.each([
    ['a screen', 'src/screens/scratch.tsx', true],
    ['a component', 'src/components/scratch.tsx', true],
    ['a service', inServices, true],
    ['their readers', 'src/services/saved-lists.ts', false],
  ])('lets only the readers name a stored list: %s', async (_name, filePath, banned) => {
    const code = "export const key = 'idsList';\nexport const other = 'offlineList';\n";
    const ids = await ruleIds(filePath, code);
    // The source names two lists, so a count of 2 shows that both are caught; looking only for the
    // rule's presence would pass with one.
    expect(ids.filter((id) => id === 'no-restricted-syntax')).toHaveLength(banned ? 2 : 0);
  });
});
