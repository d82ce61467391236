import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter, defaultStates, generateRoutesForEveryTab, startsOnDefaultScreen, states, tabOfRoute } from './routes';

// the layouts themselves are not under test; a navigation only has to load something
vi.mock('@/templates/Tabs.vue', () => ({ default: { name: 'Tabs', render: () => null } }));
vi.mock('@/templates/OrderManage.vue', () => ({ default: { name: 'OrderManage', render: () => null } }));
vi.mock('@/templates/OrderVerify.vue', () => ({ default: { name: 'OrderVerify', render: () => null } }));
vi.mock('@/templates/OrderScan.vue', () => ({ default: { name: 'OrderScan', render: () => null } }));
vi.mock('@/templates/MemberManage.vue', () => ({ default: { name: 'MemberManage', render: () => null } }));
vi.mock('@/templates/User.vue', () => ({ default: { name: 'User', render: () => null } }));

let router: Router;

// as at start-up: the per-tab copies first, then the router made of the whole table
beforeAll(() => {
  generateRoutesForEveryTab();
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

  it.each([
    ['tabs', 'Tabs'],
    ['tabs.orderManage', 'OrderManage'],
    ['tabs.memberManage', 'MemberManage'],
    ['tabs.orderVerify', 'OrderVerify'],
    ['tabs.orderScan', 'OrderScan'],
  ])('shows %s with the layout %s', async (name, layout) => {
    const route = states[name];
    const loader = route?.view ?? Object.values(route?.views ?? {})[0];
    expect(await loader?.()).toMatchObject({ default: { name: layout } });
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
