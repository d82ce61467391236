import { afterEach, describe, expect, it, vi } from 'vitest';
import { onPushReceived } from '@/platform/pushReceived';

describe('push notifications received while open', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hears the notification event until stopped, and no other event', () => {
    const doc = new EventTarget();
    vi.stubGlobal('document', doc);
    let heard = 0;
    const stop = onPushReceived(() => void (heard += 1));
    doc.dispatchEvent(new Event('jpush.receiveNotification'));
    doc.dispatchEvent(new Event('jpush.openNotification'));
    stop();
    doc.dispatchEvent(new Event('jpush.receiveNotification'));
    expect(heard).toBe(1);
  });

  it('does nothing without a document', () => {
    vi.stubGlobal('document', undefined);
    expect(() => onPushReceived(() => undefined)()).not.toThrow();
  });
});
