/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';

// a wrong key or address would only show up against the real server, so refuse the build instead
function checkBuildSettings(env: Record<string, string>): void {
  const appkey = env.VITE_APPKEY ?? '';
  if (appkey !== '' && !/^[0-9a-f]{16}$/.test(appkey)) {
    throw new Error('VITE_APPKEY must be 16 lower-case hexadecimal digits');
  }
  const address = (env.VITE_SERVER_ADDRESS ?? '').trim();
  if (address !== '' && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(address)) {
    throw new Error('VITE_SERVER_ADDRESS must be an http(s) address such as https://shop.example.com');
  }
  if (/\/mobile\/api\/?$/.test(address)) {
    throw new Error('VITE_SERVER_ADDRESS is the part before "/mobile/api"; leave that path out');
  }
}

export default defineConfig(({ mode }) => {
  checkBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [vue()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      outDir: 'dist',
      target: 'es2020',
    },
    test: {
      // console lines of passing tests are expected noise (the app logs every published message)
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            restoreMocks: true,
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  };
});
