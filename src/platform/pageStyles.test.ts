import { afterEach, describe, expect, it } from 'vitest';
import { applyPageStyles } from './pageStyles';

function marked(hasArrived: boolean): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = 'print';
  link.setAttribute('data-page-styles', '');
  Object.defineProperty(link, 'sheet', { value: hasArrived ? {} : null, configurable: true });
  document.head.append(link);
  return link;
}

afterEach(() => document.head.replaceChildren());

describe('the page stylesheets', () => {
  it('applies a sheet that has arrived at once, and waits for the others', async () => {
    const early = marked(true);
    const late = marked(false);
    let isApplied = false;
    const applying = applyPageStyles().then(() => (isApplied = true));
    await Promise.resolve();
    expect(isApplied).toBe(false);

    late.dispatchEvent(new Event('load'));
    await applying;
    expect([early.media, late.media]).toEqual(['all', 'all']);
    expect(document.querySelectorAll('[data-page-styles]')).toHaveLength(0);
  });

  it('applies a sheet that failed to load rather than keep the app from starting', async () => {
    const broken = marked(false);
    const applying = applyPageStyles();
    broken.dispatchEvent(new Event('error'));
    await applying;
    expect(broken.media).toBe('all');
  });

  it('has nothing to wait for where the styles come with the code', async () => {
    await expect(applyPageStyles()).resolves.toBeUndefined();
  });
});
