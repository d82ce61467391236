import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { APP_LANG, registerLanguage, useLanguage } from '@/records/lang';
import { configureApi } from '@/core/api';
import { createLifetime, type OwnedLifetime } from '@/core/lifetime';
import { clearRequests } from '@/testing/fakeHttp';
import { resetUi } from '@/testing/fakeUi';
import { showCoreThroughUi } from '@/testing/uiPorts';

export interface ViewModelTest {
  /** The lifetime to build the view model with: a new one for each test, ended after it. */
  readonly lifetime: OwnedLifetime;
}

/**
 * What every view model's test starts with, at the top of its file below the mocks: the text
 * table, core showing through the (mocked) UI, and before each test fake timers, the request
 * client on the fake HTTP layer with nothing sent, the fake UI's records emptied (`@/testing/fakeUi`)
 * and a new lifetime; after each, the lifetime ends and real timers return.
 */
export function useViewModelTest(): ViewModelTest {
  let lifetime: OwnedLifetime | undefined;
  showCoreThroughUi();
  beforeAll(() => {
    registerLanguage('zh-CN', APP_LANG['zh-CN'] ?? {});
    useLanguage('zh-CN');
  });
  beforeEach(() => {
    vi.useFakeTimers();
    configureApi({ serviceAddress: '', timeout: 20000, headers: () => ({}) });
    clearRequests();
    resetUi();
    lifetime = createLifetime();
  });
  afterEach(() => {
    lifetime?.end();
    vi.useRealTimers();
  });
  return {
    get lifetime() {
      if (!lifetime) throw new Error('the lifetime is made before each test');
      return lifetime;
    },
  };
}

/** Lets request completions run: they are promise continuations, which fake timers do not drive. */
export const settle = () => vi.advanceTimersByTimeAsync(0);
