import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendText } from './http.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

type Lookup = { file: string } | 'missing' | 'outside';

/** The real path of a regular file under the real root; a symlink that leads out counts as outside. */
async function fileInside(root: string, candidate: string): Promise<Lookup> {
  try {
    let real = await realpath(candidate);
    if (!isInside(root, real)) return 'outside';
    let info = await stat(real);
    if (info.isDirectory()) {
      real = await realpath(path.join(real, 'index.html'));
      if (!isInside(root, real)) return 'outside';
      info = await stat(real);
    }
    return info.isFile() ? { file: real } : 'missing';
  } catch {
    return 'missing';
  }
}

function acceptsHtml(req: IncomingMessage): boolean {
  const accept = req.headers.accept;
  return typeof accept === 'string' && accept.toLowerCase().includes('text/html');
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number, root: string): void {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // hashed build output may be cached for good; everything else is checked again each time
  const immutable = isInside(path.join(root, 'assets'), file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(size),
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Serves the built app from `staticDir`. Paths are decoded once and must stay inside the root,
 * also after following symlinks; dot-files are never served. Unknown paths that a browser asks for
 * as a page get index.html, so that the app's own routes survive a reload.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, staticDir: string, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method Not Allowed', undefined, { Allow: 'GET, HEAD' });
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Bad Request');
    return;
  }
  const segments = decoded.split(/[/\\]/);
  if (decoded.includes('\0') || segments.some((segment) => segment.startsWith('.'))) {
    sendText(res, 404, 'Not Found');
    return;
  }
  let root: string;
  try {
    root = await realpath(staticDir);
  } catch {
    sendText(res, 404, 'Not Found');
    return;
  }
  const candidate = path.resolve(root, `.${path.sep}${decoded}`);
  let found = isInside(root, candidate) ? await fileInside(root, candidate) : 'outside';
  if (found === 'missing' && acceptsHtml(req)) found = await fileInside(root, path.join(root, 'index.html'));
  if (typeof found === 'string') {
    sendText(res, 404, 'Not Found');
    return;
  }
  const chosen = found.file;
  const info = await stat(chosen);
  sendFile(req, res, chosen, info.size, root);
}
