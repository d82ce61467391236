// The ticket bench's peer page: a build of its own, with none of the app's settings. ReceiptLine's
// PNG reader and Node streams serve pictures and streams a ticket of text never uses, and do not run
// in a browser, so they answer empty; iconv-lite, which writes its GB18030, is bundled whole.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';

const UNUSED = new Set(['pngjs', 'stream', 'string_decoder']);
const EMPTY = '\0peer-unused';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2021' },
  plugins: [
    {
      name: 'peer-unused',
      enforce: 'pre',
      resolveId: (source, importer) => (importer && /[\\/]receiptline[\\/]/.test(importer) && UNUSED.has(source) ? EMPTY : null),
      load: (id) => (id === EMPTY ? 'module.exports = {};' : null),
    },
  ],
});
