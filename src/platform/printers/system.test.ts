import { afterEach, describe, expect, it, vi } from 'vitest';
import { printOnPage } from './system';

const svg = '<svg width="384px" height="800px" viewBox="0 0 384 800" xmlns="http://www.w3.org/2000/svg"></svg>';

describe('the system print', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the ticket in the page, at the paper\'s size, until the browser says it printed', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue();
    // the dialog opens within print(), as Chromium's does
    const print = vi.fn(() => window.dispatchEvent(new Event('beforeprint')));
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

  describe('when the dialog does not come as it should', () => {
    afterEach(() => vi.useRealTimers());

    it('fails, and frees the next print, when print() opened no dialog at all', async () => {
      vi.useFakeTimers();
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue();
      // dropped, as a print() soon after a cancelled one may be
      vi.stubGlobal('print', vi.fn());
      const dropped = printOnPage(svg, 58);
      const failure = expect(dropped).rejects.toMatchObject({ failure: 'failed' });
      await vi.advanceTimersByTimeAsync(2000);
      await failure;
      expect(document.querySelector('.ticket-print')).toBeNull();

      vi.stubGlobal('print', vi.fn(() => window.dispatchEvent(new Event('beforeprint'))));
      const next = printOnPage(svg, 58);
      await vi.advanceTimersByTimeAsync(5000);
      window.dispatchEvent(new Event('afterprint'));
      await expect(next).resolves.toBeUndefined();
    });

    it('waits for a dialog that opens after print() has returned, however long it stays open', async () => {
      vi.useFakeTimers();
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue();
      vi.stubGlobal('print', vi.fn(() => void setTimeout(() => window.dispatchEvent(new Event('beforeprint')), 300)));
      let isDone = false;
      const printing = printOnPage(svg, 80).then(() => (isDone = true));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(isDone).toBe(false);
      window.dispatchEvent(new Event('afterprint'));
      await printing;
      expect(isDone).toBe(true);
    });

    it('fails, not succeeds, when print() throws', async () => {
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue();
      vi.stubGlobal('print', () => {
        throw new Error('blocked');
      });
      await expect(printOnPage(svg, 58)).rejects.toMatchObject({ failure: 'failed' });
      expect(document.querySelector('.ticket-print')).toBeNull();
    });
  });

  it('fails in one plain line where the page cannot print', async () => {
    vi.stubGlobal('print', undefined);
    await expect(printOnPage(svg, 80)).rejects.toMatchObject({ failure: 'unsupported' });
  });
});
