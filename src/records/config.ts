import { appOrigin } from '@/platform/location';
import { uiPlatformName, uiPlatformVersion } from '@/platform/uiPlatform';

/** Used when a build names no key of its own; not a secret, it only tells builds apart. */
const DEVELOPMENT_APPKEY = '0a1b2c3d4e5f6071';

export const API_PATH = '/mobile/api';

export interface AppConfig {
  apiVersion: string;
  appkey: string;
  os: string;
  osVersion?: string;
  appVersion: string;
  unique?: string;
  service: string;
  merchantId?: string;
  headMerchantId?: string;
  subsiteId: string;
  latitude?: number;
  longitude?: number;
  language: string;
  channel: string;
  silentDeploy: boolean;
}

/** The build's server address: the setting without a trailing slash, else the serving origin. */
function serverAddress(setting: string | undefined = import.meta.env.VITE_SERVER_ADDRESS): string {
  const trimmed = (setting ?? '').trim().replace(/\/+$/, '');
  return trimmed !== '' ? trimmed : appOrigin();
}

function buildAppkey(setting: string | undefined = import.meta.env.VITE_APPKEY): string {
  return setting && /^[0-9a-f]{16}$/.test(setting) ? setting : DEVELOPMENT_APPKEY;
}

export const APP_CONFIG: AppConfig = {
  apiVersion: '2.0',
  appkey: buildAppkey(),
  os: uiPlatformName(),
  osVersion: uiPlatformVersion(),
  appVersion: '0.0.1',
  unique: undefined,
  service: serverAddress() + API_PATH,
  merchantId: undefined,
  headMerchantId: undefined,
  subsiteId: '1',
  latitude: undefined,
  longitude: undefined,
  language: 'zh-CN',
  channel: 'test',
  silentDeploy: false,
};
