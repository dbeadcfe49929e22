/*
 * Turns the project's architecture into lint errors: which folder may import which, who may touch
 * browser APIs and Capacitor, where raw HTML may be drawn and where state may live. The constants
 * above the export build the rule options from short lists, and the exported config applies them
 * to sets of files. To move a folder or add an adapter, edit its list and the options follow.
 * Exceptions are made by later entries that set the same rule again for fewer files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Layers, lowest first. A layer may import only from the layers listed before it; folders in
// the same group do not import each other.
const layers = [
  ['src/utils', 'src/models'],
  ['src/platform'],
  ['src/services'],
  ['src/themes', 'src/navigation'],
  ['src/components'],
  ['src/screens'],
  ['src/app'],
];

/**
 * A zone forbids files under `target` to import anything under `from`, so the allowed direction is
 * never written down; it is what remains.
 */
const zones = [];
layers.forEach((targets, level) => {
  for (const target of targets) {
    // Every higher layer, plus the folder's neighbours in its own group. For `src/themes` that
    // gives components, screens, app and `src/navigation`, hence four zones; `src/app`, last and
    // alone in its group, gets none from this loop.
    const from = [...layers.slice(level + 1).flat(), ...targets.filter((t) => t !== target)];
    for (const source of from) zones.push({ target: `./${target}`, from: `./${source}` });
  }
});
// The reference server is its own program.
zones.push({ target: './src', from: './server' }, { target: './server', from: './src' });

// Browser and native entry points: only src/platform/ reaches them.
const bannedGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'history',
  'location',
  'caches',
  'XMLHttpRequest',
  'MediaMetadata',
  'Audio',
  'HTMLAudioElement',
  'open',
];
/**
 * The ban on globals sees only the bare name, so `window.fetch` or `self.fetch` needs a ban on the
 * property: 13 names on three objects make 39 pairs. `document` stays usable by its bare name,
 * except for its cookie and location.
 */
const bannedProperties = [
  ...bannedGlobals.flatMap((property) =>
    ['window', 'globalThis', 'self'].map((object) => ({ object, property })),
  ),
  { object: 'window', property: 'document' },
  { object: 'document', property: 'cookie' },
  { object: 'document', property: 'location' },
];

// The adapters of the ports; main.tsx picks them, and tests may build them.
const adapters = [
  ['**/platform/http-client', ['createHttpClient']],
  ['**/platform/env-config', ['fetchAsset']],
  ['**/platform/orientation', ['createWebOrientation']],
  ['**/platform/keyboard', ['createWebKeyboard']],
  ['**/platform/browser-history-binding', ['createBrowserHistoryBinding']],
  ['**/platform/url-launcher', ['createWebUrlLauncher']],
  ['**/platform/platform-info', ['createWebPlatformInfo']],
  ['**/platform/audio-session', ['webAudioSession']],
  ['**/platform/web-audio-engine', ['WebAudioEngine']],
  ['**/platform/web-media-session', ['WebMediaSessionPlatform']],
  ['**/platform/indexeddb-preferences-store', ['IndexedDbPreferencesStore']],
  ['**/platform/opfs-file-store', ['OpfsFileStore']],
  ['**/platform/capacitor-platform', ['capacitorPlatform']],
  ['**/platform/platform-choice', ['choosePlatform']],
];

const capacitorImports = {
  group: ['@capacitor/*', '@capacitor-*/*'],
  message: 'Capacitor is reached only through src/platform/.',
};
/**
 * Only the listed names are refused, so a platform module can still be imported for its other
 * exports. A new adapter needs its own entry in `adapters` to be covered.
 */
const adapterImports = adapters.map(([module, importNames]) => ({
  group: [module],
  importNames,
  message: 'Adapters are picked in src/main.tsx and handed down in the Platform object.',
}));

const rawHtml = 'Part HTML is drawn only by src/components/law-html.tsx, which sanitises it.';
/**
 * Two syntax shapes carry the same prop: a JSX attribute, and a key in an object that may be
 * spread or passed as props.
 */
const rawHtmlBans = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: rawHtml },
  { selector: "Property[key.name='dangerouslySetInnerHTML']", message: rawHtml },
];

// The two lists the offline store keeps are named, and so read, only by their readers.
const storedKeyBans = [
  {
    selector: 'Literal[value=/^(idsList|offlineList)$/]',
    message: 'Read a stored list through its reader in src/services/saved-lists.ts.',
  },
];

// Services and screens keep no state of their own outside the objects start-up makes: no
// module-level variable, no static field that can change, no shared mutable container.
const sharedState =
  'State lives in an object start-up makes (the runtime), never in a module or a class.';
/**
 * A regular expression in selector syntax, pasted into the selectors below. It is anchored at both
 * ends, so only these exact constructor names match.
 */
const mutableContainer =
  '/^(Array|Map|Set|WeakMap|WeakSet|Subject|BehaviorSubject|ReplaySubject)$/';
/**
 * Lets a module-level container through when its declared type starts with Readonly: `const a:
 * ReadonlySet<string> = new Set()` passes, while `const a = new Set()` is refused.
 */
const notReadonlyTyped = ':not([id.typeAnnotation.typeAnnotation.typeName.name=/^Readonly/])';
/**
 * An exported declaration sits one node deeper than a plain one, so both parents are tried. The
 * `>` steps keep the match at module level, leaving variables inside functions alone. A static
 * field must be readonly and must not hold an array, an object literal or a listed container;
 * `static readonly LIMIT = 3` passes.
 */
const sharedStateBans = ['Program', 'Program > ExportNamedDeclaration']
  .flatMap((top) => [
    { selector: `${top} > VariableDeclaration[kind!='const']`, message: sharedState },
    {
      selector: `${top} > VariableDeclaration > VariableDeclarator${notReadonlyTyped} > NewExpression.init[callee.name=${mutableContainer}]`,
      message: sharedState,
    },
  ])
  .concat([
    { selector: 'PropertyDefinition[static=true][readonly!=true]', message: sharedState },
    { selector: 'PropertyDefinition[static=true] > ArrayExpression.value', message: sharedState },
    { selector: 'PropertyDefinition[static=true] > ObjectExpression.value', message: sharedState },
    {
      selector: `PropertyDefinition[static=true] > NewExpression.value[callee.name=${mutableContainer}]`,
      message: sharedState,
    },
  ]);

/**
 * Shared by app code outside `src/platform/`, tests and testing folders. Later entries replace
 * some of these rules for particular files.
 */
const browserBans = {
  'no-restricted-globals': [
    'error',
    ...bannedGlobals.map((name) => ({
      name,
      message: `Use a port in src/platform/ instead of ${name}.`,
    })),
  ],
  'no-restricted-properties': [
    'error',
    ...bannedProperties.map((ban) => ({ ...ban, message: 'Use a port in src/platform/ instead.' })),
  ],
  'no-restricted-syntax': ['error', ...rawHtmlBans, ...storedKeyBans],
  'no-restricted-imports': ['error', { patterns: [capacitorImports, ...adapterImports] }],
};

/**
 * Order matters: when several entries match a file, the last one to set a rule replaces its
 * options instead of adding to them. A service therefore keeps the global bans from `browserBans`
 * but takes its syntax bans from the services entry, which must repeat the HTML and stored-key
 * lists. `saved-lists.ts` comes after that and omits only the stored-key ban; `main.tsx` likewise
 * keeps the Capacitor ban and drops the adapter one.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      '.test-dist',
      '.bench-dist',
      'node_modules',
      'data',
      'android',
      'ios',
      'bench/out',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: browserBans,
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...rawHtmlBans, ...storedKeyBans, ...sharedStateBans],
    },
  },
  {
    // The readers of the stored lists.
    files: ['src/services/saved-lists.ts'],
    rules: { 'no-restricted-syntax': ['error', ...rawHtmlBans, ...sharedStateBans] },
  },
  {
    // The composition root picks the adapters; the browser stays out of reach here too.
    files: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorImports] }],
    },
  },
  {
    // The one component that draws sanitised part HTML.
    files: ['src/components/law-html.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
