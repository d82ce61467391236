// Starting the app with a stored sign-in of linxy, as after an earlier visit.
import type { Page } from '@playwright/test';
import { expect, type Demo } from './fixtures.ts';

const USER_KEY = 'kelvarin-merchant-app-user';

export async function storeSession(page: Page, demo: Demo): Promise<void> {
  const reply = await fetch(`${demo.url}/mobile/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: 'account=linxy&password=kn123456',
  });
  // Typed as unknown because the reply is unchecked JSON: a refused sign-in or a reply without
  // `data` gives undefined here, which the next line turns into a failure.
  const sessionId = ((await reply.json()) as { data?: { sessionId?: unknown } }).data?.sessionId;
  if (typeof sessionId !== 'string') throw new Error('the demo API gave no session');
  const user = { id: 101, sessionId, name: '林晓雨', merchantName: '康宁大药房（人民路店）' };
  // Init scripts run before the page's own scripts on every navigation, so call this before
  // opening the app; a reload stores the same user again.
  await page.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), { key: USER_KEY, value: JSON.stringify(user) });
}

export async function expectRunning(page: Page): Promise<void> {
  await expect(page.locator('ion-app')).toHaveAttribute('data-start-phase', 'running');
}
