import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { getAppRouter, installRouteTable, states } from '@/ui/routes';
import { routeTable } from './routeTable';

// the layouts themselves are not under test, only which one each route loads
vi.mock('@/templates/Tabs.vue', () => ({ default: { name: 'Tabs', render: () => null } }));
vi.mock('@/templates/OrderManage.vue', () => ({ default: { name: 'OrderManage', render: () => null } }));
vi.mock('@/templates/OrderVerify.vue', () => ({ default: { name: 'OrderVerify', render: () => null } }));
vi.mock('@/templates/OrderScan.vue', () => ({ default: { name: 'OrderScan', render: () => null } }));
vi.mock('@/templates/MemberManage.vue', () => ({ default: { name: 'MemberManage', render: () => null } }));
vi.mock('@/templates/User.vue', () => ({ default: { name: 'User', render: () => null } }));

describe('the route table composed at start-up', () => {
  installRouteTable({ app: createApp({}), toolkitSettings: {} }, routeTable);

  it('installs the router', () => {
    expect(getAppRouter()?.hasRoute('tabs.orderManage')).toBe(true);
  });

  it.each([
    ['tabs', 'Tabs'],
    ['tabs.orderManage', 'OrderManage'],
    ['tabs.memberManage', 'MemberManage'],
    ['tabs.orderVerify', 'OrderVerify'],
    ['tabs.orderScan', 'OrderScan'],
    ['tabs.ordermanageUser', 'User'],
    ['tabs.orderverifyUser', 'User'],
    ['tabs.orderscanUser', 'User'],
    ['tabs.membermanageUser', 'User'],
  ])('shows %s with the layout %s', async (name, layout) => {
    const route = states[name];
    const loader = route?.view ?? Object.values(route?.views ?? {})[0];
    expect(await loader?.()).toMatchObject({ default: { name: layout } });
  });
});
