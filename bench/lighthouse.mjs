// Lighthouse's mobile run (simulated slow 4G and 4x CPU) over a build served on loopback as a web
// server would ship it. Reports figures; nothing here passes or fails.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';

const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
};

/**
 * The build as a web server would ship it: gzip for text, hashed assets cached for good, everything
 * else handed on to the demo API (the app calls it on its own origin). The demo API itself serves
 * files uncompressed, which would make the figures about the transfer and not about the app.
 */
export function startShippingServer(dist, apiUrl) {
  const api = new URL(apiUrl);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    const isFile = file.startsWith(dist + sep) && existsSync(file) && statSync(file).isFile();
    const isApi = /^\/(mobile\/api|demo|__demo)(\/|$)/.test(path);
    if (isApi || (!isFile && extname(path) !== '')) {
      const upstream = request({ host: api.hostname, port: api.port, path: req.url, method: req.method, headers: { ...req.headers, host: api.host } }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    // an address of the app's own (a route) gets the page
    const served = isFile ? file : join(dist, 'index.html');
    const type = TYPES[extname(served)] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Cache-Control': served.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache' };
    if (/^(text|application\/(json|manifest)|image\/svg)/.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      createReadStream(served).pipe(createGzip({ level: 9 })).pipe(res);
    } else {
      res.writeHead(200, headers);
      createReadStream(served).pipe(res);
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((done) => server.close(() => done())) })));
}

/** Lighthouse and a launcher for it; undefined (with the reason printed) where either is missing. */
export async function lighthouseRunner() {
  const chromePath = findChromium();
  if (!chromePath) {
    console.log(`\nbench: Lighthouse skipped: ${chromiumMissing}`);
    return undefined;
  }
  let lighthouse;
  let launch;
  try {
    ({ default: lighthouse } = await import('lighthouse'));
    ({ launch } = await import('chrome-launcher'));
  } catch (error) {
    console.log(`\nbench: Lighthouse skipped: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  /** One mobile run on `url` in a fresh browser: a cold start, nothing cached. */
  return async function lighthouseRun(url) {
    const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs()], logLevel: 'silent' });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const { categories, audits } = result.lhr;
      return {
        performance: (categories.performance?.score ?? 0) * 100,
        accessibility: (categories.accessibility?.score ?? 0) * 100,
        bestPractices: (categories['best-practices']?.score ?? 0) * 100,
        lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
        fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
        tbt: audits['total-blocking-time']?.numericValue ?? NaN,
        tti: audits.interactive?.numericValue ?? NaN,
        mainThread: audits['mainthread-work-breakdown']?.numericValue ?? NaN,
        failed: Object.values(audits)
          .filter((audit) => audit.score !== null && audit.score < 1 && ['accessibility', 'best-practices'].some((id) => categories[id]?.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0)))
          .map((audit) => audit.id),
      };
    } finally {
      await chrome.kill();
    }
  };
}
