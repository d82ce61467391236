import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import { defineStubRoutes } from '@/testing/stubRoutes';
import { createAppRouter, states } from './routes';
import { stateUtils } from './stateUtils';


let router: Router;

beforeAll(() => {
  defineStubRoutes();
  router = createAppRouter(createMemoryHistory());
});

describe('getStateNameByCurrentTab', () => {
  afterEach(() => {
    delete states.user;
  });

  it.each([
    ['tabs.orderManage', 'tabs.ordermanageUser'],
    ['tabs.orderVerify', 'tabs.orderverifyUser'],
    ['tabs.orderScan', 'tabs.orderscanUser'],
    ['tabs.memberManage', 'tabs.membermanageUser'],
    // on a user centre the answer is that same route, so its person button would not move
    ['tabs.orderverifyUser', 'tabs.orderverifyUser'],
  ])('on %s gives %s for "user"', (current, expected) => {
    expect(stateUtils.getStateNameByCurrentTab('user', current)).toBe(expected);
  });

  it.each([
    ['a route without view slots', 'tabs'],
    ['no current route', undefined],
  ])('on %s gives nothing for "user" while no route is named so', (_case, current) => {
    expect(stateUtils.getStateNameByCurrentTab('user', current)).toBeUndefined();
  });

  it('falls back on the route of that name where the tab has no copy', () => {
    states.user = { url: '/user' };
    expect(stateUtils.getStateNameByCurrentTab('user', 'tabs')).toBe('user');
    expect(stateUtils.getStateNameByCurrentTab('tabs', 'tabs.orderManage')).toBe('tabs');
  });

  it('reads the current route when none is given', async () => {
    await router.push({ name: 'tabs.memberManage' });
    expect(stateUtils.getStateNameByCurrentTab('user')).toBe('tabs.membermanageUser');
  });
});

describe('goAccount', () => {
  it('opens the user centre on the current tab, and stays there when tapped again', async () => {
    await router.push({ name: 'tabs.orderVerify' });
    stateUtils.goAccount();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('tabs.orderverifyUser'));
    const entry = router.currentRoute.value;

    stateUtils.goAccount();
    await flushPromises();
    expect(router.currentRoute.value).toBe(entry);
  });
});
