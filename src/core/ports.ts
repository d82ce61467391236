import { log } from '@/core/log';

// Core shows a toast and the busy indicator without knowing the UI that draws them: start-up plugs
// the UI in here, and until it does a toast is only logged and the indicator stays hidden.

export interface ToastPort {
  open(text: string): void;
}

export interface LoadingPort {
  open(): void;
  close(): void;
}

let toastPort: ToastPort = { open: (text) => log.warn('toast before the UI was wired up: ', text) };
let loadingPort: LoadingPort = { open: () => {}, close: () => {} };

export function setToastPort(port: ToastPort): void {
  toastPort = port;
}

export function setLoadingPort(port: LoadingPort): void {
  loadingPort = port;
}

/** The toast as core sees it. */
export const toast: ToastPort = { open: (text) => toastPort.open(text) };

/** The busy indicator as core sees it; every open is matched by a close. */
export const loading: LoadingPort = {
  open: () => loadingPort.open(),
  close: () => loadingPort.close(),
};
