import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The test harness page is a second entry, built only when VITE_HARNESS=1.
const harness = process.env.VITE_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  build: {
    outDir: harness ? 'dist-harness' : 'dist',
    // .vite/manifest.json: the chunks and what each imports, for the benchmark's bundle sizes.
    manifest: true,
    rollupOptions: {
      input: harness
        ? { harness: resolve(__dirname, 'harness.html') }
        : { index: resolve(__dirname, 'index.html') },
    },
  },
  server: { host: '127.0.0.1' },
});
