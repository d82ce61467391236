import './overlays.css';
import { nextFrame } from '@/platform/frame';
import { givenFields } from '@/shared/givenFields';

export type ToastPosition = 'bottom' | 'center';

/** A text is shown as text, never parsed as markup: server messages reach the screen through it. */
export type ToastContent = string | Node;

export interface ToastOptions {
  template?: ToastContent;
  position?: ToastPosition;
  offset?: number;
  penetrate?: boolean;
  /** -1: until `close`; absent or 0: from the length of the text */
  duration?: number;
  delay?: number;
  customClass?: string;
  callbacks?: { close?: () => void };
}

export type ToastArgument = string | ToastOptions | null | undefined;

const SHORT_DURATION = 2000;
const LONG_DURATION = 6000;
const CHARACTERS_PER_SECOND = 6;
const STAYS_OPEN = -1;

const DEFAULT_OFFSET = 80;
const TOAST_DEFAULTS: Readonly<ToastOptions> = {
  template: 'toast',
  position: 'bottom',
  offset: DEFAULT_OFFSET,
  penetrate: true,
};

const LAYER_CLASS = 'cm-toast-layer';
const BOX_CLASS = 'cm-toast-box';
// marks a layer that stops taps from its open on, a frame before it shows, for the check of open overlays
const BLOCKING_ATTRIBUTE = 'data-blocking';

/** A toast layer that stops taps on the screen beneath (the loading indicator), from open to close. */
export const BLOCKING_LAYER_SELECTOR = `.${LAYER_CLASS}[${BLOCKING_ATTRIBUTE}]`;

function displayDuration(text: string): number {
  const ms = Math.floor((text.length / CHARACTERS_PER_SECOND) * 1000);
  return Math.min(LONG_DURATION, Math.max(SHORT_DURATION, ms));
}

const textOf = (template: ToastContent | undefined): string =>
  typeof template === 'string' ? template : (template?.textContent ?? '');

const hasTemplate = (template: ToastContent | undefined): template is ToastContent =>
  template !== undefined && template !== '';

function toRecord(argument: string | ToastOptions): ToastOptions {
  const record = typeof argument === 'string' ? { template: argument } : givenFields(argument);
  if (hasTemplate(record.template) && !record.duration) {
    record.duration = displayDuration(textOf(record.template));
  }
  return record;
}

const classNames = (options: Readonly<ToastOptions>): string[] =>
  [options.position ?? '', ...(options.customClass ?? '').split(/\s+/)].filter((name) => name !== '');

function fadeOutTime(box: HTMLElement): number {
  const style = getComputedStyle(box);
  const animation = styleTime(style.animationDuration);
  return animation > 0 ? animation : styleTime(style.transitionDuration);
}

function styleTime(value: string | undefined): number {
  const first = (value ?? '').split(',')[0] ?? '';
  const amount = Number.parseFloat(first);
  if (!Number.isFinite(amount)) return 0;
  return first.includes('ms') ? amount : amount * 1000;
}

interface View {
  layer: HTMLElement;
  box: HTMLElement;
}

export class Toast {
  _defaultOptions: ToastOptions = {};
  _options: ToastOptions;
  _lastOptions: ToastOptions | undefined;
  isCreate = false;
  isOpen = false;
  isClose = true;

  private view: View | undefined;
  private delayTimer: ReturnType<typeof setTimeout> | undefined;
  private durationTimer: ReturnType<typeof setTimeout> | undefined;
  private savedBottom: string | undefined;

  constructor(...args: ToastArgument[]) {
    this._defaultOptions = this.processingOptions(...args) ?? { ...TOAST_DEFAULTS };
    this._options = { ...this._defaultOptions };
  }

  processingOptions(...args: ToastArgument[]): ToastOptions | undefined {
    const records = args.filter((arg): arg is string | ToastOptions => arg !== undefined && arg !== null).map(toRecord);
    if (records.length === 0) return undefined;
    return Object.assign({}, TOAST_DEFAULTS, this._defaultOptions, ...records);
  }

  open(...args: ToastArgument[]): void {
    const options = this.processingOptions(...args) ?? { ...TOAST_DEFAULTS };
    this._lastOptions = this._options;
    this._options = options;
    this.cancelTimers();
    this.isOpen = true;
    this.isClose = false;

    const view = this.createLayer();
    view.layer.toggleAttribute(BLOCKING_ATTRIBUTE, options.penetrate === false);
    this.applyLook(view, options, this._lastOptions);
    this.applyContent(view.box, options.template);

    const delay = options.delay ?? 0;
    if (delay > 0) {
      this.delayTimer = setTimeout(() => {
        this.delayTimer = undefined;
        this.show();
      }, delay);
    } else {
      this.show();
    }
  }

  close(): void {
    if (this.isClose) return;
    this.isOpen = false;
    this.isClose = true;
    this.cancelTimers();
    const view = this.view;
    view?.layer.removeAttribute(BLOCKING_ATTRIBUTE);
    if (view) nextFrame(() => this.fadeOut(view));
    this._options.callbacks?.close?.();
  }

  private createLayer(): View {
    if (!this.view) {
      const layer = document.createElement('div');
      layer.className = LAYER_CLASS;
      const box = document.createElement('div');
      box.className = BOX_CLASS;
      box.setAttribute('role', 'status');
      layer.append(box);
      document.body.append(layer);
      this.view = { layer, box };
      this.isCreate = true;
    }
    return this.view;
  }

  private applyLook({ layer, box }: View, options: ToastOptions, last: ToastOptions | undefined): void {
    if (last) {
      layer.classList.remove(...classNames(last));
      if (last.position === 'bottom' && this.savedBottom !== undefined) {
        box.style.bottom = this.savedBottom;
        this.savedBottom = undefined;
      }
    }
    layer.classList.add(...classNames(options));
    if (options.position === 'bottom') {
      this.savedBottom = box.style.bottom;
      box.style.bottom = `${options.offset ?? DEFAULT_OFFSET}px`;
    }
  }

  private applyContent(box: HTMLElement, template: ToastContent | undefined): void {
    if (!hasTemplate(template)) return;
    if (typeof template === 'string') box.textContent = template;
    else box.replaceChildren(template);
  }

  private show(): void {
    if (this.isClose) return;
    nextFrame(() => {
      if (this.isClose || !this.view) return;
      this.view.layer.classList.add('visible');
      this.view.layer.classList.toggle('penetrate', this._options.penetrate === true);
      this.view.box.classList.add('active');
    });
    // counted from the request, not the frame: a frame that never comes must not keep a toast up;
    // an open without a text keeps the default template, which the merge never timed
    const duration = this._options.duration || displayDuration(textOf(this._options.template));
    if (duration !== STAYS_OPEN) {
      this.durationTimer = setTimeout(() => {
        this.durationTimer = undefined;
        this.close();
      }, duration);
    }
  }

  private fadeOut({ layer, box }: View): void {
    if (!this.isClose) return;
    box.classList.remove('active');
    // a plain timer: an open during the fade finds it harmless, as it checks isClose again
    setTimeout(() => {
      if (this.isClose) layer.classList.remove('visible');
    }, fadeOutTime(box));
  }

  private cancelTimers(): void {
    clearTimeout(this.delayTimer);
    clearTimeout(this.durationTimer);
    this.delayTimer = undefined;
    this.durationTimer = undefined;
  }
}

let shared: Toast | undefined;
const sharedToast = (): Toast => (shared ??= new Toast());

export const toast = {
  open(...args: ToastArgument[]): void {
    sharedToast().open(...args);
  },
  close(): void {
    sharedToast().close();
  },
};
