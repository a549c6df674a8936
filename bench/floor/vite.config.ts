// Builds the start-up floor page into dist-bench-floor/ (npm run bench does it).
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  root: __dirname,
  base: './',
  plugins: [react()],
  publicDir: false,
  build: { outDir: resolve(__dirname, '../../dist-bench-floor'), emptyOutDir: true },
});
