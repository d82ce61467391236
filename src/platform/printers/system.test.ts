import { afterEach, describe, expect, it, vi } from 'vitest';
import { printOnPage } from './system';

const svg = '<svg width="384px" height="800px" viewBox="0 0 384 800" xmlns="http://www.w3.org/2000/svg"></svg>';

describe('the system print', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the ticket in the page, at the paper\'s size, until the browser says it printed', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue();
    const print = vi.fn();
    vi.stubGlobal('print', print);
    let isDone = false;
    const printing = printOnPage(svg, 58).then(() => (isDone = true));
    await vi.waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(document.querySelector('.ticket-print img')).not.toBeNull();
    // 800 dots at 8 a millimetre, and a little room
    expect(document.head.textContent).toContain('size: 58mm 102mm');
    await Promise.resolve();
    expect(isDone).toBe(false);

    window.dispatchEvent(new Event('afterprint'));
    await printing;
    expect(document.querySelector('.ticket-print')).toBeNull();
    expect(document.head.textContent).not.toContain('@page');
  });

  it('fails in one plain line where the page cannot print', async () => {
    vi.stubGlobal('print', undefined);
    await expect(printOnPage(svg, 80)).rejects.toMatchObject({ failure: 'unsupported' });
  });
});
