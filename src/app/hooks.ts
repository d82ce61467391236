import { APP_CONFIG } from '@/records/config';
import { APP_LANG, customTranslationHandler, registerLanguage, setMissingTextHandler, useLanguage } from '@/records/lang';
import { applyKeyboardSettings, hideSplashSoon, listenToKeyboard, registerPush } from '@/app/deviceHooks';
import { APP_USER } from '@/records/user';
import { utils } from '@/shared/utils';
import type { HookSlot } from '@/app/startup';
import { checkSessionAtStart } from '@/app/sessionCheck';
import { routeTable } from '@/app/routeTable';
import { restoreAndPersistUser } from '@/app/userPersistence';
import { configureApi, type HeaderValues } from '@/core/api';
import { setLoginOpener, setOfflineNoticeCheck } from '@/core/errorHandling';
import { configureLocalStorage } from '@/core/localStorage';
import { setLoadingPort, setToastPort } from '@/core/ports';
import { unique } from '@/core/unique';
import { prefetchFirstOrderPages } from '@/screens/firstOrderPages';
import { textSizePreferences } from '@/services/textSizePreferences';
import { userService } from '@/services/userService';
import { installRootBackAction } from '@/ui/backButton';
import { installCmHideTabs } from '@/ui/cmHideTabs';
import { loading } from '@/ui/loading';
import { installModals, modals } from '@/ui/modals';
import { installRootOperations, showNavigationWithSession } from '@/ui/navigation';
import { isOfflineNoticeOnShow } from '@/ui/offlineNotice';
import { installRouteTable, startsOnDefaultScreen } from '@/ui/routes';
import { applyTextSize } from '@/ui/textSize';
import { toast } from '@/ui/toast';
import { applyToolkitSettings } from '@/ui/toolkitSettings';

export const STORE_PREFIX = 'kelvarin-merchant-app-';
const REQUEST_TIMEOUT_MS = 20000;

/** The headers of every request, read from the global records when it is sent; absent ones are left out. */
function commonHeaders(): HeaderValues {
  return {
    os: APP_CONFIG.os,
    osVersion: APP_CONFIG.osVersion,
    appVersion: APP_CONFIG.appVersion,
    language: APP_CONFIG.language,
    apiVersion: APP_CONFIG.apiVersion,
    channel: APP_CONFIG.channel,
    subsiteId: APP_CONFIG.subsiteId,
    merchantId: APP_CONFIG.merchantId,
    headMerchantId: APP_CONFIG.headMerchantId,
    unique: APP_CONFIG.unique,
    userSessionId: APP_USER.sessionId,
  };
}

// The whole start-up order lives in these two tables.

export const configHooks: readonly HookSlot[] = [
  {
    name: 'text table',
    run: () => {
      for (const [language, table] of Object.entries(APP_LANG)) registerLanguage(language, table);
      useLanguage(APP_CONFIG.language);
      setMissingTextHandler(customTranslationHandler);
    },
  },
  { name: 'local store prefix', run: () => configureLocalStorage({ prefix: STORE_PREFIX }) },
  // before the first screen, which would otherwise lay out at the standard size first
  { name: 'text size', run: () => applyTextSize(textSizePreferences.size().factor) },
  {
    name: 'request client and HTTP defaults',
    run: () => configureApi({ serviceAddress: APP_CONFIG.service, timeout: REQUEST_TIMEOUT_MS, headers: commonHeaders }),
  },
  { name: 'UI toolkit settings', run: applyToolkitSettings },
  {
    name: 'route table',
    run: (context) => {
      installRouteTable(context, routeTable);
      installCmHideTabs(context.app);
    },
  },
];

export const runHooks: readonly HookSlot[] = [
  { name: 'keyboard settings', run: applyKeyboardSettings },
  { name: 'root operations goBack and goAccount', run: installRootOperations },
  {
    name: 'device identity',
    run: () => {
      APP_CONFIG.unique ??= unique();
    },
  },
  { name: 'user restore and persistence', run: restoreAndPersistUser },
  {
    name: 'dialog registry',
    run: (context) => {
      installModals(context);
      // core shows what it has to through these, and so imports nothing of the UI
      setLoginOpener(({ isSessionRefused }) => modals.login.open({ params: { isSessionRefused } }));
      setOfflineNoticeCheck(isOfflineNoticeOnShow);
      setToastPort(toast);
      setLoadingPort(loading);
    },
  },
  { name: 'splash screen', run: hideSplashSoon },
  { name: 'push service', run: registerPush },
  { name: 'keyboard listeners', run: listenToKeyboard },
  {
    name: 'start-up session check',
    run: () => {
      // the tab frame is built only for a session: without one the login dialog shows alone
      showNavigationWithSession();
      checkSessionAtStart();
      // the order screen's lists go out beside the check, not once the screen has been built
      if (utils.holdsValue(APP_USER.sessionId) && userService.hasLogined() && startsOnDefaultScreen()) prefetchFirstOrderPages();
    },
  },
  { name: 'hardware back key', run: installRootBackAction },
];
