/*
 * Checks the loading overlay on real Toast layers in the document, with frames and timers moved by
 * hand. Each test imports both services after a module reset, so neither starts with an instance
 * from the test before. A layer counts as visible only after an open has been followed by a frame
 * flush, and as hidden only after a close, a flush and 400 ms of fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastArgument } from './toast';

/**
 * The mock factory below is lifted above the imports, so the queue it closes over has to be
 * hoisted as well or it would not exist yet.
 */
const frames = vi.hoisted(() => {
  const queue: Array<() => void> = [];
  return {
    queue,
    flush(): void {
      // Emptying the queue first means a frame asked for by a running callback waits for the next
      // flush, as it would in a browser.
      for (const callback of queue.splice(0)) callback();
    },
  };
});
vi.mock('@/platform/frame', () => ({ nextFrame: (callback: () => void) => frames.queue.push(callback) }));

// fresh modules per test: both services hold their instance for the life of the app
let loading: typeof import('./loading').loading;
let toast: typeof import('./toast').toast;
let Toast: typeof import('./toast').Toast;

beforeEach(async () => {
  vi.useFakeTimers();
  // The 0.4 s given here is what the 400 ms in finishClose and the 399 ms in the fade-out test
  // rest on; change them together.
  vi.spyOn(globalThis, 'getComputedStyle').mockReturnValue({
    animationDuration: '0s',
    transitionDuration: '0.4s',
  } as unknown as CSSStyleDeclaration);
  // The reset has to come before both imports, which then share one Toast class. Without that, a
  // spy on Toast.prototype would miss the instance that loading creates.
  vi.resetModules();
  ({ loading } = await import('./loading'));
  ({ toast, Toast } = await import('./toast'));
});

afterEach(() => {
  // The queue is outside the modules being reset, so frames left over from one test would
  // otherwise run in the next.
  frames.queue.length = 0;
  vi.useRealTimers();
  document.body.replaceChildren();
});

const loadingLayer = () => document.querySelector<HTMLElement>('.cm-toast-layer.loading-toast-container');
/**
 * Both kinds of layer carry the toast class; only the extra class name tells the spinner's layer
 * from a plain toast's.
 */
const toastLayer = () => document.querySelector<HTMLElement>('.cm-toast-layer:not(.loading-toast-container)');
const isVisible = (layer: HTMLElement | null) => layer?.classList.contains('visible') === true;

function finishClose(): void {
  // The frame goes first, so that work the close put off until then has started before the clock
  // moves.
  frames.flush();
  vi.advanceTimersByTime(400);
}

describe('loading', () => {
  it('shows the spinner alone, centred, blocking touches, until it is closed', () => {
    loading.open();
    frames.flush();
    const layer = loadingLayer();
    expect(isVisible(layer)).toBe(true);
    expect(layer?.classList.contains('center')).toBe(true);
    expect(layer?.classList.contains('bottom')).toBe(false);
    expect(layer?.classList.contains('penetrate')).toBe(false);

    const content = layer?.querySelector('.cm-toast-box')?.firstElementChild;
    expect(content?.children).toHaveLength(1);
    expect(content?.firstElementChild?.localName).toBe('ion-spinner');
    expect(content?.firstElementChild?.getAttribute('name')).toBe('lines');

    // An hour of fake time goes by: the forced duration of -1 must not run out by itself.
    vi.advanceTimersByTime(3_600_000);
    expect(isVisible(layer)).toBe(true);
  });

  it('puts a given text under the spinner, as text', () => {
    loading.open('<b>加载中</b>');
    const content = loadingLayer()?.querySelector('.cm-toast-box')?.firstElementChild;
    expect(content?.children).toHaveLength(2);
    expect(content?.lastElementChild?.textContent).toBe('<b>加载中</b>');
    expect(content?.querySelector('b')).toBeNull();
  });

  it('does not count opens: one close hides it', () => {
    loading.open();
    frames.flush();
    loading.open();
    frames.flush();
    loading.close();
    finishClose();
    expect(isVisible(loadingLayer())).toBe(false);
    // Two opens still leave one layer, because both go through the same instance.
    expect(document.querySelectorAll('.cm-toast-layer')).toHaveLength(1);
  });

  it.each<[string, ToastArgument[], string]>([
    ['no argument', [], 'loading-toast-container'],
    ['a text', ['加载中'], 'loading-toast-container'],
    ['own names', [{ customClass: 'dark' }], 'loading-toast-container dark'],
    ['the last names given', [{ customClass: 'a' }, { customClass: 'b   c' }], 'loading-toast-container b c'],
    [
      'blank runs and a repeated base name',
      [{ customClass: '  loading-toast-container  x   loading-toast-container y ' }],
      'loading-toast-container x loading-toast-container y',
    ],
    ['a name that only contains the base name', [{ customClass: 'my-loading-toast-container' }], 'loading-toast-container my-loading-toast-container'],
  ])('style variants for %s', (_, args, names) => {
    const open = vi.spyOn(Toast.prototype, 'open');
    loading.open(...args);
    // The instance is private to the loading module, so it is taken from the spy as the receiver
    // of the first open call.
    const overlay = open.mock.contexts[0] as InstanceType<typeof Toast>;
    expect(overlay._options.customClass).toBe(names);
  });

  it('overrides what the caller may not change, and keeps the delay and close callback', () => {
    const open = vi.spyOn(Toast.prototype, 'open');
    const onClose = vi.fn();
    loading.open({ position: 'bottom', offset: 30, duration: 100, penetrate: true, delay: 200, callbacks: { close: onClose } });
    const overlay = open.mock.contexts[0] as InstanceType<typeof Toast>;
    expect(overlay._options).toMatchObject({ position: 'center', offset: 0, duration: -1, penetrate: false, delay: 200 });

    frames.flush();
    // With a delay of 200 the first flush shows nothing yet; the timer has to run out, and then
    // one more frame, before the layer is visible.
    expect(isVisible(loadingLayer())).toBe(false);
    vi.advanceTimersByTime(200);
    frames.flush();
    expect(isVisible(loadingLayer())).toBe(true);

    loading.close();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('keeps blocking during its fade-out', () => {
    loading.open();
    frames.flush();
    loading.close();
    frames.flush();
    vi.advanceTimersByTime(399);
    expect(isVisible(loadingLayer())).toBe(true);
  });

  it('shows and closes independently of the toast', () => {
    toast.open({ template: '抢单成功', duration: -1 });
    loading.open();
    frames.flush();
    expect([isVisible(toastLayer()), isVisible(loadingLayer())]).toEqual([true, true]);

    loading.close();
    finishClose();
    expect([isVisible(toastLayer()), isVisible(loadingLayer())]).toEqual([true, false]);

    loading.open();
    frames.flush();
    toast.close();
    finishClose();
    expect([isVisible(toastLayer()), isVisible(loadingLayer())]).toEqual([false, true]);
  });
});
