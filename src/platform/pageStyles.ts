// The build lets the page's stylesheets arrive as print styles so that they hold back nothing
// before the app's code is there; the app switches them on just before it mounts.
const MARKED = 'link[rel="stylesheet"][data-page-styles]';

function arrived(link: HTMLLinkElement): Promise<void> {
  if (link.sheet) return Promise.resolve();
  // a sheet that fails to load is switched on all the same: an unstyled app beats none at all
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Resolves once every stylesheet of the page has arrived and applies to the screen. */
export function applyPageStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const links = [...document.querySelectorAll<HTMLLinkElement>(MARKED)];
  return Promise.all(
    links.map((link) =>
      arrived(link).then(() => {
        link.media = 'all';
        link.removeAttribute('data-page-styles');
      }),
    ),
  ).then(() => undefined);
}
