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

const zones = [];
layers.forEach((targets, level) => {
  for (const target of targets) {
    const from = [...layers.slice(level + 1).flat(), ...targets.filter((t) => t !== target)];
    for (const source of from) zones.push({ target: `./${target}`, from: `./${source}` });
  }
});
// The reference server is its own program.
zones.push({ target: './src', from: './server' }, { target: './server', from: './src' });

const browserBans = {
  'no-restricted-globals': [
    'error',
    ...[
      'fetch',
      'localStorage',
      'sessionStorage',
      'indexedDB',
      'navigator',
      'Audio',
      'HTMLAudioElement',
    ].map((name) => ({ name, message: `Use a port in src/platform/ instead of ${name}.` })),
  ],
  'no-restricted-properties': [
    'error',
    ...['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator'].flatMap((property) =>
      ['window', 'globalThis', 'self'].map((object) => ({
        object,
        property,
        message: 'Use a port in src/platform/ instead.',
      })),
    ),
  ],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@capacitor/*', '@capacitor-*/*'],
          message: 'Capacitor is reached only through src/platform/.',
        },
      ],
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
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
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: browserBans,
  },
);
