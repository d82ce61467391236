import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/support/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  // one demo API with shared state: tests run one at a time and reset it
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  globalSetup: './e2e/support/globalSetup.ts',
  use: {
    browserName: 'chromium',
    // baseURL comes from the fixtures: the demo API's port is known only after global setup
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
});
