import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
// the stock peer's tabs, with a first tab that lists orders
import TabsPage from '../../src/views/TabsPage.vue';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => import('./views/Tab1Page.vue') },
      { path: 'tab2', component: () => import('../../src/views/Tab2Page.vue') },
      { path: 'tab3', component: () => import('../../src/views/Tab3Page.vue') },
    ],
  },
];

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
});

export default router;
