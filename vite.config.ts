import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The reference server serves the built app, the API and the audio from one origin;
// in development Vite forwards the API and audio to it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': backend, '/audio': backend },
  },
});
