import type { Page } from '@playwright/test';

type AudioWindow = Window & { __audioContexts?: AudioContext[] };
const MADE = 'audio context made';

/**
 * Notes each audio context the app makes. Playwright's own look-ups into the page count as gestures,
 * so a test waits for the app's context by this note, with no look-up before it.
 */
export async function watchAudio(page: Page): Promise<{ made: () => Promise<unknown>; states: () => Promise<string[]> }> {
  await page.addInitScript((note) => {
    const Native = window.AudioContext;
    const made: AudioContext[] = [];
    (window as AudioWindow).__audioContexts = made;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
        console.info(note);
      }
    };
  }, MADE);
  const made = page.waitForEvent('console', (message) => message.text() === MADE);
  // a test that expects no context leaves it waiting
  made.catch(() => undefined);
  return {
    made: () => made,
    states: () => page.evaluate(() => ((window as AudioWindow).__audioContexts ?? []).map((context) => context.state)),
  };
}

export const soundStrip = (page: Page) => page.getByRole('button', { name: '轻触开启新订单提醒音' });
