import type { Page } from '@playwright/test';

/** Script run in the page before any of the app's code: a function (serialised by Playwright) or its text. */
export type InitScript = string | (() => void);

/**
 * Makes the app see a device layer, as on a phone; call it before `page.goto`. The layer's shape
 * is in src/platform/README.md. Either:
 * - plain data for `window.__KELVARIN_DEVICE__`, optionally followed by a script that adds to it
 *   what data cannot hold (functions);
 * - a function that sets the layer up itself, with an optional serialisable argument;
 * - the text of such a script.
 */
export async function simulateDevice(page: Page, layer: object, script?: InitScript): Promise<void>;
export async function simulateDevice<Arg>(page: Page, setup: (arg: Arg) => void, arg: Arg): Promise<void>;
export async function simulateDevice(page: Page, setup: InitScript): Promise<void>;
export async function simulateDevice(page: Page, layer: unknown, extra?: unknown): Promise<void> {
  if (typeof layer === 'string') {
    await page.addInitScript(layer);
  } else if (typeof layer === 'function') {
    await page.addInitScript(layer as (arg: unknown) => void, extra);
  } else {
    await page.addInitScript((value) => {
      (window as unknown as { __KELVARIN_DEVICE__: unknown }).__KELVARIN_DEVICE__ = value;
    }, layer);
    if (extra !== undefined) await page.addInitScript(extra as InitScript);
  }
}
