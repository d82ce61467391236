import { appRoot } from '@/records/root';
import { utils } from '@/shared/utils';
import { appLifetime } from '@/core/lifetime';
import { log } from '@/core/log';
import { messageCenter } from '@/core/messageCenter';
import { onPlatformReady } from '@/platform/deviceLayer';
import { disableNativeScroll, hasKeyboard, hideAccessoryBar, onKeyboardHide, onKeyboardShow } from '@/platform/keyboard';
import { getPushPlugin } from '@/platform/push';
import { hideSplashScreen } from '@/platform/splashScreen';

const SPLASH_DELAY_MS = 500;
const KEYBOARD_HIDE_DELAY_MS = 300;

/** Run hook: the keyboard's accessory bar off and no native page scrolling, once the platform is ready. */
export function applyKeyboardSettings(): void {
  onPlatformReady(() => {
    if (!hasKeyboard()) return;
    hideAccessoryBar();
    disableNativeScroll();
  });
}

/** Run hook: the splash screen goes shortly after the start. */
export function hideSplashSoon(): void {
  setTimeout(hideSplashScreen, SPLASH_DELAY_MS);
}

function listText(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join(',') : String(value);
}

/** Run hook: push registration, with the signed-in user's id as the device's alias at every sign-in. */
export function registerPush(): void {
  const push = getPushPlugin();
  if (!push) return;
  log.info('init jpush');
  push.init();
  push.resetBadge?.(0);
  push.setApplicationIconBadgeNumber?.(0);

  messageCenter.subscribeMessage(
    'login',
    (_message, payload) => {
      const id = utils.isRecord(payload) ? payload.id : undefined;
      log.info('login, set alias: ', String(id));
      push.setAlias(String(id));
    },
    appLifetime,
  );

  push.onTagsWithAlias((result) => {
    try {
      log.info(
        'setAlias: ',
        'result code:' + String(result.resultCode) + ' ' + 'tags:' + listText(result.tags) + ' ' + 'alias:' + String(result.alias) + ' ',
      );
    } catch (error) {
      log.info('setAlias: ', error instanceof Error ? error.message : 'the result could not be read');
    }
  });
}

/**
 * Run hook: while the on-screen keyboard is up the tab bar hides and the list screens reach the
 * bottom edge. Each event cancels the other's pending timer, so a keyboard shown again within
 * the hide delay keeps the tab bar hidden.
 */
export function listenToKeyboard(): void {
  onPlatformReady(() => {
    if (!hasKeyboard()) return;
    hideAccessoryBar();
    let pending: ReturnType<typeof setTimeout> | undefined;
    const later = (ms: number, change: () => void): void => {
      clearTimeout(pending);
      pending = setTimeout(change, ms);
    };
    onKeyboardShow(() =>
      later(0, () => {
        appRoot.hideTabs = { bottom: '0' };
        appRoot.isBlur = true;
      }),
    );
    onKeyboardHide(() =>
      later(KEYBOARD_HIDE_DELAY_MS, () => {
        appRoot.hideTabs = {};
        appRoot.isBlur = false;
      }),
    );
  });
}
