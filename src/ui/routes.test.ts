import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { defineStubRoutes } from '@/testing/stubRoutes';
import { createAppRouter, defaultStates, startsOnDefaultScreen, states, tabOfRoute } from './routes';

let router: Router;

// as at start-up: the per-tab copies first, then the router made of the whole table
beforeAll(() => {
  defineStubRoutes();
  router = createAppRouter(createMemoryHistory());
});

const USER_ROUTES = [
  ['tabs.ordermanageUser', '/tabs/ordermanage/user', 'ordermanage'],
  ['tabs.orderverifyUser', '/tabs/orderverify/user', 'orderverify'],
  ['tabs.orderscanUser', '/tabs/orderscan/user', 'orderscan'],
  ['tabs.membermanageUser', '/tabs/membermanage/user', 'membermanage'],
] as const;

describe('the route table', () => {
  it.each(USER_ROUTES)('holds the generated %s at %s, on the stack of %s', async (name, address, slot) => {
    const route = states[name];
    expect(route?.url).toBe(address.replace('/tabs', ''));
    expect(Object.keys(route?.views ?? {})).toEqual([slot]);
    expect(await route?.views?.[slot]?.()).toMatchObject({ default: { name: 'User' } });
    // the copy takes the layout into its slot and keeps none of its own
    expect(route?.view).toBeUndefined();
    expect(tabOfRoute(name)?.name).toBe(slot);
  });

  it('keeps the written routes as they are', () => {
    expect(Object.keys(states)).toEqual([
      'tabs',
      'tabs.orderManage',
      'tabs.memberManage',
      'tabs.orderVerify',
      'tabs.orderScan',
      ...USER_ROUTES.map(([name]) => name),
    ]);
  });
});

describe('the router', () => {
  it.each<[string, string]>([
    ['tabs.orderManage', '/tabs/orderManage'],
    ['tabs.memberManage', '/tabs/memberManage'],
    ['tabs.orderVerify', '/tabs/orderVerify'],
    ['tabs.orderScan', '/tabs/orderScan'],
    ...USER_ROUTES.map(([name, address]): [string, string] => [name, address]),
  ])('gives %s the address %s, inside the tabs layout', (name, address) => {
    const resolved = router.resolve({ name });
    expect(resolved.path).toBe(address);
    expect(resolved.matched.map((record) => record.name)).toEqual(['tabs', name]);
  });

  it.each([
    ['an empty address', '/'],
    ['an unknown address', '/somewhere/else'],
    ['the tabs frame alone', '/tabs'],
    ['a tab screen in the wrong case', '/tabs/ordermanage'],
    ['a user centre in the wrong case', '/tabs/orderManage/user'],
  ])('takes %s to the default address', async (_case, address) => {
    await router.push(address);
    expect(router.currentRoute.value.path).toBe(defaultStates);
    expect(router.currentRoute.value.name).toBe('tabs.orderManage');
  });
});

describe('the screen a start goes to', () => {
  it.each([
    ['an empty address', '/', true],
    ['the tabs frame alone', '/tabs', true],
    ['the order screen', '/tabs/orderManage', true],
    ['an unknown address', '/somewhere/else', true],
    ['another tab', '/tabs/memberManage', false],
    ["the order tab's user centre", '/tabs/ordermanage/user', false],
  ])('%s (%s): the order screen %s', (_case, address, expected) => {
    const history = createMemoryHistory();
    history.replace(address);
    createAppRouter(history);
    expect(startsOnDefaultScreen()).toBe(expected);
  });
});
