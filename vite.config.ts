import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/content-security-policy.ts';
import { firstScreenPrerender } from './scripts/first-screen-prerender.ts';
import { precompress } from './scripts/precompress.ts';
import { parseDotenv } from './src/platform/dotenv-parse.ts';

// The reference server serves the built app, the API and the audio from one origin;
// in development Vite forwards the API and audio to it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

// Every file Vite emits here carries a content hash in its name, so the server may let browsers
// keep it for good; files copied from public/ (e.g. public/assets/) are revalidated instead.
const HASHED_DIR = 'hashed';

// Only in the build: the dev server injects inline scripts of its own. The backend's origin
// comes from the environment file packaged with the app.
function contentSecurityPolicyMeta(): Plugin {
  let envFile = '';
  return {
    name: 'content-security-policy-meta',
    apply: 'build',
    configResolved(config) {
      envFile = join(config.publicDir, 'production.env');
    },
    transformIndexHtml() {
      const apiUri = parseDotenv(readFileSync(envFile, 'utf8')).API_URI;
      if (apiUri === undefined) throw new Error(`${envFile} sets no API_URI`);
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(apiUri),
          },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

// The app shell, so that the app opens with no network: the worker's own source is in
// src/platform/app-shell-worker/. Only the build's own files are precached.
function offlineShell() {
  return VitePWA({
    injectRegister: false,
    // public/manifest.webmanifest is the manifest, linked from index.html.
    manifest: false,
    strategies: 'injectManifest',
    srcDir: 'src/platform/app-shell-worker',
    filename: 'sw.ts',
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,woff2,png,webmanifest,env}'],
      // The compressed copies are the same files; the worker keeps the plain ones.
      globIgnores: ['**/*.br', '**/*.gz'],
      // Hashed names change with their content, so the worker need not add a revision to them.
      dontCacheBustURLsMatching: new RegExp(`^${HASHED_DIR}/`),
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    firstScreenPrerender(),
    offlineShell(),
    precompress(),
  ],
  // No source maps in the build: a public one hands out the whole source.
  build: { outDir: 'dist', assetsDir: HASHED_DIR, sourcemap: false },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': backend, '/audio': backend },
  },
});
