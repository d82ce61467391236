import { fileURLToPath, URL } from 'node:url';
import { loadEnv, type Plugin } from 'vite';

const appRoot = fileURLToPath(new URL('..', import.meta.url)).replace(/[\\/]$/, '');

/** Origins a build setting names, space or comma separated; anything that is no http(s) origin is refused. */
export function originsOf(setting: string | undefined, name: string): string[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((address) => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        throw new Error(`${name}: "${address}" is no address`);
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name}: "${address}" is no http(s) address`);
      return url.origin;
    });
}

/**
 * The policy of the built app. The API's origin (none when the app is served by the API itself)
 * may be called and may serve pictures; picture hosts given in VITE_PICTURE_ORIGINS may serve
 * pictures only. Ionic sets inline styles on its components, hence 'unsafe-inline' for styles;
 * scripts come only from the app's own files.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const api = originsOf(env.VITE_SERVER_ADDRESS, 'VITE_SERVER_ADDRESS');
  const pictures = originsOf(env.VITE_PICTURE_ORIGINS, 'VITE_PICTURE_ORIGINS');
  const list = (...sources: string[]): string => [...new Set(sources)].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['connect-src', list("'self'", ...api)],
    ['img-src', list("'self'", ...api, ...pictures, 'data:', 'blob:')],
    ['font-src', "'self'"],
    ['media-src', "'self' blob: mediastream:"],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-src', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Puts the policy into the built index.html, right after the charset. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy: string | undefined;
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      // the browser tests' harness page builds on this config and is no app to protect
      policy = config.root === appRoot ? contentSecurityPolicy(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')) : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (policy === undefined) return html;
        // a policy in a meta tag covers only what comes after it: it goes before every script and style
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
