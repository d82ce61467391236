import { log } from '@/core/log';
import { capitalize, currentRouteName, getAppRouter, states, viewSlotsOf } from '@/ui/routes';
import { hasOwn } from '@/shared/hasOwn';

/**
 * The route that shows `name` on the current tab: "tabs." + slot + Name for the first view slot
 * of the current route that has one, else `name` itself when it is a route, else nothing.
 */
function getStateNameByCurrentTab(name: string, currentName: string | undefined = currentRouteName()): string | undefined {
  const suffix = capitalize(name);
  for (const slot of viewSlotsOf(currentName)) {
    const candidate = `tabs.${slot}${suffix}`;
    if (hasOwn(states, candidate)) return candidate;
  }
  return hasOwn(states, name) ? name : undefined;
}

/** The user centre on the current tab's stack; on the user centre itself nothing moves. */
function goAccount(): void {
  const target = getStateNameByCurrentTab('user');
  const router = getAppRouter();
  if (target === undefined || !router) return;
  router.push({ name: target }).catch((error: unknown) => {
    log.warn('goAccount: ', target, ' could not be shown: ', error instanceof Error ? error.message : 'error');
  });
}

export const stateUtils = { getStateNameByCurrentTab, goAccount };
