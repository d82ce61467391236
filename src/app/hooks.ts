import { APP_CONFIG } from '@/app/config';
import { APP_LANG, customTranslationHandler, registerLanguage, setMissingTextHandler, useLanguage } from '@/app/lang';
import { appRoot } from '@/app/root';
import { RULE_TYPE } from '@/app/ruleType';
import type { HookSlot } from '@/app/startup';
import { restoreAndPersistUser } from '@/app/userPersistence';
import { configureLocalStorage } from '@/core/localStorage';
import { unique } from '@/core/unique';

export const STORE_PREFIX = 'kelvarin-merchant-app-';

// The whole start-up order lives in these two tables. A slot without `run` belongs to a
// feature that is not built yet; it keeps its place so the order never shifts.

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
  { name: 'request client and HTTP defaults' },
  { name: 'UI toolkit settings' },
  { name: 'route table' },
];

export const runHooks: readonly HookSlot[] = [
  {
    name: 'rule types on the app root',
    run: () => {
      appRoot.constant ??= {};
      appRoot.constant.RULE_TYPE = RULE_TYPE;
    },
  },
  { name: 'layout cache' },
  { name: 'keyboard settings' },
  { name: 'root operations goBack and goAccount' },
  {
    name: 'device identity',
    run: () => {
      APP_CONFIG.unique ??= unique();
    },
  },
  { name: 'user restore and persistence', run: restoreAndPersistUser },
  { name: 'dialog registry' },
  { name: 'splash screen' },
  { name: 'push service' },
  { name: 'keyboard listeners' },
  { name: 'start-up session check' },
  { name: 'hardware back key' },
];
