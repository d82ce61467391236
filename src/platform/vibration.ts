import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

/** The part of the native plugin the app uses. */
export interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}

const PLUGIN_NAME = 'Haptics';
const BUZZ_MS = 300;

let fakePlugin: HapticsPlugin | undefined | null = null;

function plugin(): HapticsPlugin | undefined {
  if (fakePlugin !== null) return fakePlugin;
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME) ? Haptics : undefined;
}

/** A short buzz on a phone; nothing in a browser or a shell without the plugin. */
export function vibrate(): void {
  plugin()
    ?.vibrate({ duration: BUZZ_MS })
    .catch(() => undefined);
}

/** Tests only: a fake plugin (undefined: none), or null to detect it again. */
export function useFakeHaptics(fake: HapticsPlugin | undefined | null): void {
  fakePlugin = fake;
}
