/*
 * Checks each source that can make `isOverlayOpen` true on its own: markup in the page, the dialog
 * registry, a popup being asked and the loading indicator. The registry and the popup are fakes,
 * while the loading indicator and the toast are the real modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const registry = vi.hoisted(() => ({ openDialogs: new Map<string, unknown>() }));
vi.mock('@/ui/modals', () => ({ openDialogs: registry.openDialogs }));
const asking = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/ui/popup', () => ({ isPopupAsking: () => asking.count > 0 }));
// frames never come: the gate must not wait for the indicator to be painted
vi.mock('@/platform/frame', () => ({ nextFrame: () => undefined }));

import { loading } from './loading';
import { isOverlayOpen } from './openOverlays';
import { toast } from './toast';

/** An element as the toolkit or the app leaves it in the page. */
function element(html: string): void {
  // Appends to the body, so elements add up until `afterEach` empties it.
  document.body.insertAdjacentHTML('beforeend', html);
}

beforeEach(() => {
  vi.useFakeTimers();
});

// The page, the registry and the ask count outlive a test, and anything left in them would turn a
// later false into true.
afterEach(() => {
  loading.close();
  toast.close();
  registry.openDialogs.clear();
  asking.count = 0;
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('isOverlayOpen', () => {
  it.each([
    ['the popup (ion-alert)', '<ion-alert aria-modal="true" role="alertdialog"></ion-alert>', true],
    ['an action sheet', '<ion-action-sheet aria-modal="true" role="dialog"></ion-action-sheet>', true],
    ["the toolkit's loading overlay", '<ion-loading aria-modal="true" role="dialog"></ion-loading>', true],
    ['a dialog element', '<ion-modal aria-modal="true" role="dialog"></ion-modal>', true],
    ['the camera view', '<div class="camera-scanner" role="dialog" aria-modal="true"></div>', true],
    ['a popup made but not yet presented, or on its way out', '<ion-alert class="overlay-hidden" aria-modal="true"></ion-alert>', false],
    ["the page's own sign-in form, hidden", '<div id="early-login" role="dialog" aria-modal="true" hidden></div>', false],
    ['a dialog that is not modal', '<div role="dialog"></div>', false],
  ])('%s: %s', (_case, html, expected) => {
    // Registry and popup are idle here, so the answer rests on the selector alone: modal markup,
    // neither `overlay-hidden` nor `hidden`.
    element(html);
    expect(isOverlayOpen()).toBe(expected);
  });

  it('holds for a popup from its ask on, before the toolkit has drawn it', () => {
    // The page stays empty, so only the ask can give this answer.
    asking.count = 1;
    expect(isOverlayOpen()).toBe(true);
  });

  it('holds for a dialog of the registry from its open on, before its element is there', () => {
    registry.openDialogs.set('verify', {});
    expect(isOverlayOpen()).toBe(true);
  });

  it('holds while the loading indicator is open, from the open on, and not after its close', () => {
    expect(isOverlayOpen()).toBe(false);
    loading.open();
    // Read in the same turn as the open, with no frame run in between.
    expect(isOverlayOpen()).toBe(true);
    loading.close();
    expect(isOverlayOpen()).toBe(false);
  });

  it('does not hold for a message toast, which takes no tap', () => {
    // The toast is really opened, so the blocking-layer part of the selector must not match it.
    toast.open('错误的订单二维码');
    expect(isOverlayOpen()).toBe(false);
  });
});
