import { existsSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import type {} from '@capacitor/splash-screen';

// the Capacitor CLI reads no env files itself; values already in the environment win, then .env.local over .env
for (const file of ['.env.local', '.env']) if (existsSync(file)) process.loadEnvFile(file);

const setting = (name: string, fallback: string): string => process.env[name]?.trim() || fallback;

const appId = setting('CAP_APP_ID', 'com.kelvarin.merchant');
const appName = setting('CAP_APP_NAME', '商家版');

// both stores and both platforms refuse other ids, but only at the end of a native build
if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(appId)) {
  throw new Error(`CAP_APP_ID must be a reverse-domain id such as com.kelvarin.merchant, not "${appId}"`);
}

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  // logs of the bridge only in debug builds: calls carry orders, members and sessions
  loggingBehavior: 'debug',
  // no server.url or allowNavigation: the web view loads only the bundled app
  server: {
    androidScheme: 'https',
    cleartext: false,
    // shown instead of the app by a web view older than minWebViewVersion: plain HTML, as it gets no bridge
    errorPath: 'webview-update.html',
  },
  android: {
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
    // the oldest Chromium the toolkit and the build target (package.json's browserslist) support
    minWebViewVersion: 89,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // the start-up hook hides it once the app is on screen, and a page that shows why the app cannot
    // start hides it too; the time limit is for the web view update page, which gets no bridge to do so
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10000,
    },
    // the web view shrinks to the space above the keyboard, and the app hides the tab bar itself
    // so the content reaches that new bottom edge; 'none' would leave fields under the keyboard
    Keyboard: {
      resize: 'native' as KeyboardResize,
    },
    // the Bluetooth device chooser on Android, in the app's language
    BluetoothLe: {
      displayStrings: { scanning: '正在搜索打印机…', cancel: '取消', availableDevices: '附近的设备', noDeviceFound: '未找到打印机' },
    },
  },
};

export default config;
