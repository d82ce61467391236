import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/support/chromium.ts';
import { PHONE_CONTEXT } from './e2e/support/phone.ts';

/** E2E_WORKERS when set (a whole number above 0), else half the cores. */
function workers(): number | string {
  const configured = process.env.E2E_WORKERS;
  if (configured === undefined || configured === '') return '50%';
  const count = Number(configured);
  if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS must be a whole number above 0, not "${configured}"`);
  return count;
}

export default defineConfig({
  testDir: 'e2e',
  // every worker has a demo API of its own, which each test resets: no test sees another's state
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  globalSetup: './e2e/support/globalSetup.ts',
  use: {
    browserName: 'chromium',
    // baseURL comes from the fixtures: each worker's demo API listens on a port of its own
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    ...PHONE_CONTEXT,
    trace: 'retain-on-failure',
  },
});
