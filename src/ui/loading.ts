/*
 * Shows one blocking spinner on a Toast instance of its own, created at first use and then reused.
 * An open merges the caller's arguments through that instance and passes fixed settings on top, so
 * a caller can influence the text, the class names and options such as the delay, but not the
 * position, duration or touch blocking.
 */
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { Toast, type ToastArgument } from '@/ui/toast';

const LOADING_CLASS = 'loading-toast-container';

let instance: Toast | undefined;
const loadingToast = (): Toast => (instance ??= new Toast({ customClass: LOADING_CLASS }));

// the instance default puts the base name among the caller's names; it leads once, not twice
function loadingClassNames(customClass: string | undefined): string {
  const names = (customClass ?? '').split(/\s+/).filter((name) => name !== '');
  const first = names.indexOf(LOADING_CLASS);
  // Only the first occurrence goes: "x base base" becomes "base x base".
  if (first >= 0) names.splice(first, 1);
  return [LOADING_CLASS, ...names].join(' ');
}

// the merged options always hold the class default template, so only the caller's own text counts
function callerText(args: readonly ToastArgument[]): string | undefined {
  // The last argument that sets a template wins; one that is not a string clears an earlier text.
  let text: string | undefined;
  for (const arg of args) {
    if (typeof arg === 'string') text = arg;
    else if (arg?.template !== undefined) text = typeof arg.template === 'string' ? arg.template : undefined;
  }
  return text;
}

function buildContent(text: string | undefined): HTMLElement {
  defineSpinner();
  const content = document.createElement('div');
  content.className = 'loading-toast-content';
  const spinner = document.createElement('ion-spinner');
  spinner.setAttribute('name', 'lines');
  content.append(spinner);
  // An empty text adds no line, leaving the spinner alone.
  if (text) {
    const line = document.createElement('div');
    line.className = 'loading-toast-text';
    line.textContent = text;
    content.append(line);
  }
  return content;
}

export const loading = {
  open(...args: ToastArgument[]): void {
    const overlay = loadingToast();
    const options = overlay.processingOptions(...args);
    overlay.open(options, {
      template: buildContent(callerText(args)),
      position: 'center',
      offset: 0,
      duration: -1,
      penetrate: false,
      customClass: loadingClassNames(options?.customClass),
    });
  },
  close(): void {
    loadingToast().close();
  },
};
