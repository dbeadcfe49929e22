import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The reference server serves the built app, the API and the audio from one origin;
// in development Vite forwards the API and audio to it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

// Part texts are backend HTML: the built page runs only its own scripts. Styles may be inline
// (Emotion injects them); audio and the API may live on another origin.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https: http:",
  "connect-src 'self' https: http:",
  "font-src 'self' data:",
].join('; ');

// Only in the build: the dev server injects inline scripts of its own.
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'content-security-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta()],
  build: { outDir: 'dist', sourcemap: true },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': backend, '/audio': backend },
  },
});
