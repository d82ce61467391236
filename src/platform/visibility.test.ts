import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPageVisible, watchVisibility } from '@/platform/visibility';

describe('page visibility', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the document and hears its changes until stopped', () => {
    const target = new EventTarget();
    const doc = Object.assign(target, { visibilityState: 'visible' });
    vi.stubGlobal('document', doc);
    const heard: boolean[] = [];
    const stop = watchVisibility((isVisible) => heard.push(isVisible));
    expect(isPageVisible()).toBe(true);
    doc.visibilityState = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(isPageVisible()).toBe(false);
    stop();
    doc.visibilityState = 'visible';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual([false]);
  });

  it('counts a page without a document as shown and watches nothing', () => {
    vi.stubGlobal('document', undefined);
    expect(isPageVisible()).toBe(true);
    expect(() => watchVisibility(() => undefined)()).not.toThrow();
  });
});
