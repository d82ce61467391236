import type { Plugin } from 'vite';

// A stylesheet in the page holds back its first paint until it has arrived, though only the app
// needs it and the app cannot mount before its code has arrived anyway. So the page's stylesheets
// come in as print styles, which block nothing, and the app switches them on before it mounts
// (src/platform/pageStyles.ts). The splash carries its own inline style.

export const PAGE_STYLES_MARK = 'data-page-styles';

/** The page with each stylesheet link made non-blocking and marked for the app to switch on. */
export function deferStylesheets(html: string): string {
  return html.replace(/<link\b(?=[^>]*\brel=["']?stylesheet\b)(?![^>]*\bmedia=)([^>]*?)\s*\/?>/g, `<link$1 media="print" ${PAGE_STYLES_MARK}>`);
}

/** For the app's own page only: other pages built on this config (the browser tests' harness) switch on nothing. */
export function pageStylesPlugin(appRoot: string): Plugin {
  let isAppPage = false;
  return {
    name: 'page-styles',
    apply: 'build',
    configResolved(config) {
      isAppPage = config.root === appRoot;
    },
    // after the build has written its own links into the page
    transformIndexHtml: { order: 'post', handler: (html) => (isAppPage ? deferStylesheets(html) : html) },
  };
}
