// The bench's daily-start peer: the stock three-tab peer whose first tab fetches ten orders on mount
// and lists them (Tab1Page.vue here in place of the stock one), one production build of its own.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [vue()],
  resolve: {
    // the stock router's first tab, and nothing else of the stock peer, is this peer's own
    alias: [{ find: /^\.\/views\/Tab1Page\.vue$/, replacement: fileURLToPath(new URL('./Tab1Page.vue', import.meta.url)) }],
  },
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('./dist', import.meta.url)), emptyOutDir: true },
});
