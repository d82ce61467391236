// Writes the push service's app key and channel into the native projects that `cap sync` has just
// generated: Capacitor copies a Cordova plugin's settings with their defaults and has no install variables.
// Run by npm as the `capacitor:update:after` hook; CAPACITOR_PLATFORM_NAME names the platform.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './deps.mjs';

export const DEFAULT_CHANNEL = 'developer-default';

// where the push plugin's settings land after a sync
export const TARGETS = {
  android: 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
  ios: 'ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist',
};

const xmlText = (value) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The settings from the environment; `problem` stops the build, `warning` is told and the build goes on. */
export function pushSettings(env) {
  const key = env.JPUSH_APPKEY?.trim() ?? '';
  const channel = env.JPUSH_CHANNEL?.trim() || DEFAULT_CHANNEL;
  if (key === '') {
    return { key, channel, warning: 'JPUSH_APPKEY is not set: this phone build gets no push notifications (set it in .env, see .env.example)' };
  }
  if (!/^[0-9a-f]{24}$/i.test(key)) return { key, channel, problem: `JPUSH_APPKEY must be the 24 hex digits the push platform gives, not "${key}"` };
  return { key, channel };
}

/** The native file's text with the key and channel in place of what the plugin's defaults left. */
export function withPushSettings(platform, text, { key, channel }) {
  if (platform === 'android') {
    return text
      .replace(/(android:name="JPUSH_APPKEY"\s+android:value=")[^"]*(")/, `$1${xmlText(key)}$2`)
      .replace(/(android:name="JPUSH_CHANNEL"\s+android:value=")[^"]*(")/, `$1${xmlText(channel)}$2`);
  }
  return text
    .replace(/(<key>Appkey<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xmlText(key)}$2`)
    .replace(/(<key>Channel<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xmlText(channel)}$2`);
}

function main() {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? process.argv[2];
  if (!Object.hasOwn(TARGETS, platform)) return;
  // as in capacitor.config.ts: values already in the environment win, then .env.local over .env
  for (const file of ['.env.local', '.env']) if (existsSync(join(repoRoot, file))) process.loadEnvFile(join(repoRoot, file));
  const settings = pushSettings(process.env);
  if (settings.problem) {
    console.error(`push settings: ${settings.problem}`);
    process.exit(1);
  }
  if (settings.warning) console.warn(`\n  WARNING ${settings.warning}\n`);
  const file = join(repoRoot, TARGETS[platform]);
  if (!existsSync(file)) {
    console.error(`push settings: ${TARGETS[platform]} is missing; is jpush-phonegap-plugin installed?`);
    process.exit(1);
  }
  writeFileSync(file, withPushSettings(platform, readFileSync(file, 'utf8'), settings));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
