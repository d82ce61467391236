import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, type ToastArgument } from './toast';

const frames = vi.hoisted(() => {
  const queue: Array<() => void> = [];
  return {
    queue,
    /** runs the frames requested so far; frames they request wait for the next flush */
    flush(): void {
      for (const callback of queue.splice(0)) callback();
    },
  };
});
vi.mock('@/platform/frame', () => ({ nextFrame: (callback: () => void) => frames.queue.push(callback) }));

function fadeOutStyle(animationDuration: string, transitionDuration: string): void {
  vi.spyOn(globalThis, 'getComputedStyle').mockReturnValue({
    animationDuration,
    transitionDuration,
  } as unknown as CSSStyleDeclaration);
}

const layers = () => [...document.querySelectorAll<HTMLElement>('.cm-toast-layer')];

function view() {
  const layer = layers()[0];
  const box = layer?.querySelector<HTMLElement>('.cm-toast-box');
  if (!layer || !box) throw new Error('no toast layer in the page');
  return { layer, box };
}

const isShowing = () => view().layer.classList.contains('visible') && view().box.classList.contains('active');

const chars = (n: number) => '单'.repeat(n);

beforeEach(() => {
  vi.useFakeTimers();
  fadeOutStyle('0s', '0.4s');
});

afterEach(() => {
  frames.queue.length = 0;
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('processingOptions', () => {
  it.each([
    ['抢单成功', 2000],
    [chars(13), 2166],
    [chars(24), 4000],
    [chars(36), 6000],
    [chars(100), 6000],
  ])('gives %s a display time of %i ms', (text, ms) => {
    expect(new Toast().processingOptions(text)?.duration).toBe(ms);
  });

  it.each<[string, ToastArgument, number]>([
    ['a given duration', { template: chars(50), duration: 5000 }, 5000],
    ['-1', { template: chars(50), duration: -1 }, -1],
    ['0, as if absent', { template: chars(24), duration: 0 }, 4000],
  ])('keeps %s', (_, options, ms) => {
    expect(new Toast().processingOptions(options)?.duration).toBe(ms);
  });

  it('gives nothing without a present argument', () => {
    expect(new Toast().processingOptions()).toBeUndefined();
    expect(new Toast().processingOptions(undefined, null)).toBeUndefined();
  });

  it('lays class defaults, instance defaults and each argument over one another, field by field', () => {
    const first = vi.fn();
    const overlay = new Toast({ offset: 10, customClass: 'a', callbacks: { close: first } });
    const given = { position: 'center', callbacks: {} } as const;
    const merged = overlay.processingOptions(given, undefined, '抢单成功', { customClass: undefined });
    expect(merged).toEqual({
      template: '抢单成功',
      duration: 2000,
      position: 'center',
      offset: 10,
      penetrate: true,
      customClass: 'a',
      callbacks: {},
    });
    expect(given).toEqual({ position: 'center', callbacks: {} });
  });

  it('builds the instance defaults from the constructor arguments, or copies the class defaults', () => {
    const plain = new Toast();
    expect(plain._defaultOptions).toEqual({ template: 'toast', position: 'bottom', offset: 80, penetrate: true });
    expect(plain._options).toEqual(plain._defaultOptions);
    expect(new Toast({ customClass: 'x' })._defaultOptions.customClass).toBe('x');
  });
});

describe('open', () => {
  it('builds one layer and shows on the next display frame', () => {
    const overlay = new Toast();
    overlay.open('抢单成功');
    expect([overlay.isCreate, overlay.isOpen, overlay.isClose]).toEqual([true, true, false]);
    expect(view().box.textContent).toBe('抢单成功');
    expect(isShowing()).toBe(false);

    frames.flush();
    expect(isShowing()).toBe(true);
    const { layer, box } = view();
    expect([...layer.classList]).toEqual(expect.arrayContaining(['bottom', 'penetrate']));
    expect(box.style.bottom).toBe('80px');

    overlay.open('第二条');
    overlay.open('第三条');
    expect(layers()).toEqual([layer]);
  });

  it.each<[string, ToastArgument, number]>([
    ['a short text', '抢单成功', 2000],
    ['13 characters', chars(13), 2166],
    ['a given duration', { template: chars(50), duration: 5000 }, 5000],
    ['no text at all', undefined, 2000],
  ])('closes %s after %i ms, counted from the frame request', (_, argument, ms) => {
    const overlay = new Toast();
    overlay.open(argument);
    vi.advanceTimersByTime(ms - 1);
    expect(overlay.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.isClose).toBe(true);
  });

  it('keeps a duration of -1 open until close', () => {
    const overlay = new Toast();
    overlay.open({ template: '一直显示', duration: -1 });
    frames.flush();
    vi.advanceTimersByTime(3_600_000);
    expect(isShowing()).toBe(true);
  });

  it('shows a text as text, never as markup', () => {
    new Toast().open('<img src=x onerror="alert(1)">订单不存在');
    expect(view().box.textContent).toBe('<img src=x onerror="alert(1)">订单不存在');
    expect(view().box.querySelector('img')).toBeNull();
  });

  it('puts a node in as it is, and keeps the content for an empty template', () => {
    const overlay = new Toast();
    const node = document.createElement('em');
    overlay.open({ template: node, duration: -1 });
    overlay.open({ template: '', duration: -1 });
    expect(view().box.firstChild).toBe(node);
  });

  it('replaces a shown message at once and drops its remaining time', () => {
    const overlay = new Toast();
    overlay.open('第一条消息');
    frames.flush();
    vi.advanceTimersByTime(1500);

    overlay.open('抢单成功');
    expect(view().box.textContent).toBe('抢单成功');
    expect(isShowing()).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(overlay.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.isClose).toBe(true);
  });

  it('waits for a delay above 0 before it shows', () => {
    const overlay = new Toast();
    overlay.open({ template: '稍后', delay: 300 });
    frames.flush();
    expect(isShowing()).toBe(false);
    vi.advanceTimersByTime(300);
    frames.flush();
    expect(isShowing()).toBe(true);
  });

  it.each([0, -50])('shows at once with a delay of %i', (delay) => {
    new Toast().open({ template: '马上', delay });
    frames.flush();
    expect(isShowing()).toBe(true);
  });
});

describe('close', () => {
  it('does nothing on a closed overlay', () => {
    const onClose = vi.fn();
    const overlay = new Toast({ callbacks: { close: onClose } });
    overlay.close();
    overlay.open('抢单成功');
    overlay.close();
    overlay.close();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('calls back at once and hides the layer after the fade-out', () => {
    const onClose = vi.fn();
    const overlay = new Toast();
    overlay.open({ template: '抢单成功', callbacks: { close: onClose } });
    frames.flush();
    overlay.close();
    expect(onClose).toHaveBeenCalledOnce();
    expect(isShowing()).toBe(true);

    frames.flush();
    expect(view().box.classList.contains('active')).toBe(false);
    vi.advanceTimersByTime(399);
    expect(view().layer.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view().layer.classList.contains('visible')).toBe(false);
  });

  it('calls back when its own time is up', () => {
    const onClose = vi.fn();
    new Toast().open({ template: '抢单成功', callbacks: { close: onClose } });
    vi.advanceTimersByTime(2000);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ['0s', '0.4s', 400],
    ['', '400ms', 400],
    ['250ms', '0.4s', 250],
    ['0s', '0.15s, 2s', 150],
    ['0.5s, 100ms', '0s', 500],
  ])('reads the fade-out from animation %j, transition %j: %i ms', (animation, transition, ms) => {
    fadeOutStyle(animation, transition);
    const overlay = new Toast();
    overlay.open('抢单成功');
    frames.flush();
    overlay.close();
    frames.flush();
    vi.advanceTimersByTime(ms - 1);
    expect(view().layer.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view().layer.classList.contains('visible')).toBe(false);
  });

  it('while a delay is pending: never shows, calls back at once', () => {
    const onClose = vi.fn();
    const overlay = new Toast();
    overlay.open({ template: '稍后', delay: 300, callbacks: { close: onClose } });
    overlay.close();
    expect(onClose).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    frames.flush();
    frames.flush();
    expect(view().layer.classList.contains('visible')).toBe(false);
  });

  it('before the show frame: the frame finds it closed and shows nothing', () => {
    const overlay = new Toast();
    overlay.open('抢单成功');
    overlay.close();
    frames.flush();
    expect(view().layer.classList.contains('visible')).toBe(false);
  });

  it('an open during the fade-out keeps the layer with the new content', () => {
    const overlay = new Toast();
    overlay.open('第一条');
    frames.flush();
    overlay.close();
    frames.flush();
    vi.advanceTimersByTime(200);

    overlay.open({ template: '第二条', duration: -1 });
    frames.flush();
    vi.advanceTimersByTime(400);
    expect(isShowing()).toBe(true);
    expect(view().box.textContent).toBe('第二条');
  });
});

describe('look', () => {
  it('gives the box back its own bottom offset when center follows bottom', () => {
    const overlay = new Toast();
    overlay.open({ template: '居中', position: 'center' });
    const { layer, box } = view();
    box.style.bottom = '5px';

    overlay.open({ template: '底部', offset: 40 });
    expect(box.style.bottom).toBe('40px');
    overlay.open({ template: '底部', offset: 60 });
    expect(box.style.bottom).toBe('60px');

    overlay.open({ template: '居中', position: 'center' });
    expect(box.style.bottom).toBe('5px');
    expect(layer.classList.contains('center')).toBe(true);
    expect(layer.classList.contains('bottom')).toBe(false);
  });

  it('takes the style variants of the previous open off the layer', () => {
    const overlay = new Toast();
    overlay.open({ template: '一', customClass: ' warn  wide ' });
    expect(view().layer.classList.contains('wide')).toBe(true);
    overlay.open({ template: '二', customClass: 'calm' });
    const names = [...view().layer.classList];
    expect(names).toContain('calm');
    expect(names).not.toContain('warn');
    expect(names).not.toContain('wide');
  });

  it('drops the pass-through mark for penetrate false', () => {
    const overlay = new Toast();
    overlay.open('穿透');
    frames.flush();
    overlay.open({ template: '拦截', penetrate: false });
    frames.flush();
    expect(view().layer.classList.contains('penetrate')).toBe(false);
  });
});

describe('toast service', () => {
  beforeEach(() => vi.resetModules());

  it('shows every message in the one shared layer', async () => {
    const { toast } = await import('./toast');
    toast.open('抢单成功');
    frames.flush();
    toast.open('签收成功');
    expect(layers()).toHaveLength(1);
    expect(view().box.textContent).toBe('签收成功');

    toast.close();
    frames.flush();
    vi.runAllTimers();
    expect(view().layer.classList.contains('visible')).toBe(false);
  });
});
