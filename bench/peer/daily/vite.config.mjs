// The bench's daily-start peer: the three-tab peer whose first tab fetches ten orders on mount, as a
// stock project builds it, one production build of its own.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true },
});
