import { defineConfig } from '@playwright/test';
import testConfig from './playwright.config.ts';

// the same browser, viewport and demo API as the browser tests, for the README's pictures only
export default defineConfig({ ...testConfig, testMatch: 'screenshots.shots.ts' });
