import type { App as VueApp } from 'vue';
import type { StartContext, StartHook } from '@/core/startContext';
import { startPhase } from '@/records/startPhase';
import { log } from '@/core/log';
import { readPreference, hasPreferences } from '@/platform/preferences';
import { hasDeviceLayer, markPlatformReady, onDeviceReady, onWindowLoad } from '@/platform/deviceLayer';
import { prefetch as prefetchSecureStore } from '@/platform/secureStorage';
import { APP_CONFIG } from '@/records/config';

/** What the start-up hooks may work on. */

/** One fixed position of the start-up order. */
export interface HookSlot {
  readonly name: string;
  readonly run: StartHook;
}


/** Runs every hook, each to its end before the next, in table order. */
function runHooks(slots: readonly HookSlot[], context: StartContext): void {
  for (const slot of slots) slot.run(context);
}

export interface StartSequence {
  createApp(): VueApp;
  configHooks: readonly HookSlot[];
  installToolkit(context: StartContext): void;
  runHooks: readonly HookSlot[];
  showFirstScreen(context: StartContext): void;
}

/** The start proper: the toolkit, the configuration hooks, the run hooks, then the first screen. */
export function start(sequence: StartSequence): StartContext {
  startPhase.value = 'starting';
  const context: StartContext = { app: sequence.createApp(), toolkitSettings: {} };
  runHooks(sequence.configHooks, context);
  sequence.installToolkit(context);
  runHooks(sequence.runHooks, context);
  startPhase.value = 'running';
  log.info('app started, channel: ', APP_CONFIG.channel);
  sequence.showFirstScreen(context);
  return context;
}

/**
 * Waits for the start trigger (the device layer's ready event, or the window's load event
 * without one), reads the channel where the device offers app preferences, then starts once.
 */
export function armStart(startApp: () => void): void {
  let hasStarted = false;
  const startOnce = (): void => {
    if (hasStarted) return;
    hasStarted = true;
    markPlatformReady();
    startApp();
  };
  startPhase.value = 'waiting';

  if (!hasDeviceLayer()) {
    onWindowLoad(startOnce);
    return;
  }
  const readChannelAndStart = (): void => {
    if (!hasPreferences()) {
      startOnce();
      return;
    }
    startPhase.value = 'readingChannel';
    readPreference('CHANNEL').then(
      (channel) => {
        APP_CONFIG.channel = channel;
        startOnce();
      },
      // an unreadable channel is normal on builds without one: start quietly with "test"
      () => startOnce(),
    );
  };
  onDeviceReady(() => {
    // the session id from the secure store has to be in hand before the user record is restored
    const reading = prefetchSecureStore();
    if (reading) void reading.then(readChannelAndStart);
    else readChannelAndStart();
  });
}
