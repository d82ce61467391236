import type { Plugin } from 'vite';

// ReceiptLine requires these in Node only. The app gives it its own GB18030 writer and QR command
// (src/services/ticketEncoder.ts) and never asks it for a PNG, so in the bundle they answer empty:
// otherwise iconv-lite's tables, pngjs and Node's stream shims would ship in the printing chunk.
const NODE_ONLY = new Set(['iconv-lite', 'pngjs', 'stream', 'string_decoder']);
const EMPTY = '\0receiptline-node-only';

export function receiptlineShimPlugin(): Plugin {
  return {
    name: 'receiptline-node-only',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer !== undefined && /[\\/]node_modules[\\/]receiptline[\\/]/.test(importer) && NODE_ONLY.has(source)) return EMPTY;
      return null;
    },
    load(id) {
      return id === EMPTY ? 'module.exports = {};' : null;
    },
  };
}
