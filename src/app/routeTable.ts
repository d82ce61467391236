import type { RouteTable } from '@/ui/routes';

// The layouts load with the first visit of their route; the order screen's comes with the tab frame's
// in one chunk (vite.config.ts).
export const routeTable: RouteTable = {
  states: {
    tabs: {
      url: '/tabs',
      abstract: true,
      view: () => import('@/templates/Tabs.vue'),
    },
    'tabs.orderManage': {
      url: '/orderManage',
      views: { ordermanage: () => import('@/templates/OrderManage.vue') },
    },
    'tabs.memberManage': {
      url: '/memberManage',
      views: { membermanage: () => import('@/templates/MemberManage.vue') },
    },
    'tabs.orderVerify': {
      url: '/orderVerify',
      views: { orderverify: () => import('@/templates/OrderVerify.vue') },
    },
    'tabs.orderScan': {
      url: '/orderScan',
      views: { orderscan: () => import('@/templates/OrderScan.vue') },
    },
  },
  statesForEveryTab: {
    user: { url: '/user', view: () => import('@/templates/User.vue') },
  },
};

