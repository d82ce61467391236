import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig, type ConfigEnv, type UserConfig } from 'vite';
import appConfig from './vite.config.ts';

// The browser tests of the overlays and dialogs need the real modules on a page of their own;
// this build makes that page, apart from the app's own build, so nothing of it ships.
export default defineConfig((env: ConfigEnv) => {
  const base = (typeof appConfig === 'function' ? appConfig(env) : appConfig) as UserConfig;
  return mergeConfig(base, {
    root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
    build: { outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)), emptyOutDir: true },
  });
});
