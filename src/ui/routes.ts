import type { Component } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import type { StartContext } from '@/core/startContext';
import { clipboard, clipboardOutline, list, listOutline, people, peopleOutline, qrCode, qrCodeOutline, type IconShape } from '@/ui/iconShapes';

export type LayoutLoader = () => Promise<{ default: Component }>;

export interface RouteState {
  /** Relative to the parent's address; the dotted prefix of the route name names the parent. */
  url: string;
  /** Never shown by itself: it frames its children. */
  abstract?: boolean;
  /** The layout shown in the parent's unnamed view area; it builds its own view model. */
  view?: LayoutLoader;
  /** View slot name → the layout the slot shows; every slot here is a tab's navigation stack. */
  views?: Readonly<Record<string, LayoutLoader>>;
}

export type TabName = 'ordermanage' | 'orderverify' | 'orderscan' | 'membermanage';

export interface TabConfig {
  /** Also the name of the tab's view slot. */
  name: TabName;
  title: string;
  /** Address of the tab's own screen, the root of its stack. */
  href: string;
  icon: { on: IconShape; off: IconShape };
  /** false: a tap goes to the tab bar's own handler and leaves the selection alone. */
  selectsOnTap: boolean;
}

export const defaultStates = '/tabs/orderManage';

/** The written routes with their layouts, composed at start-up (`app/routeTable.ts`). */
export interface RouteTable {
  states: Readonly<Record<string, RouteState>>;
  /** Routes that every tab gets a copy of, on its own stack. */
  statesForEveryTab: Readonly<Record<string, RouteState>>;
}

/** The route table, filled at start-up by `defineRoutes`. */
export const states: Record<string, RouteState> = {};

export const tabs: readonly TabConfig[] = [
  { name: 'ordermanage', title: '订单管理', href: '/tabs/orderManage', icon: { on: list, off: listOutline }, selectsOnTap: true },
  { name: 'orderverify', title: '验证订单', href: '/tabs/orderVerify', icon: { on: clipboard, off: clipboardOutline }, selectsOnTap: true },
  { name: 'orderscan', title: '扫描验证', href: '/tabs/orderScan', icon: { on: qrCode, off: qrCodeOutline }, selectsOnTap: false },
  { name: 'membermanage', title: '会员管理', href: '/tabs/memberManage', icon: { on: people, off: peopleOutline }, selectsOnTap: true },
];

export const capitalize = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Takes the table's routes into `states`, which readers hold on to, with one copy of each
 * `statesForEveryTab` route per tab, shown in that tab's slot.
 */
export function defineRoutes(table: RouteTable): void {
  Object.assign(states, table.states);
  for (const [key, route] of Object.entries(table.statesForEveryTab)) {
    const { view: shown, views: _views, ...rest } = route;
    for (const tab of tabs) {
      states[`tabs.${tab.name}${capitalize(key)}`] = {
        ...rest,
        url: `/${tab.name}${capitalize(route.url)}`,
        views: shown ? { [tab.name]: shown } : {},
      };
    }
  }
}

/** The view slots of a route, in the order it declares them. */
export function viewSlotsOf(routeName: string | undefined): string[] {
  const route = routeName === undefined ? undefined : states[routeName];
  return Object.keys(route?.views ?? {});
}

/** The tab whose stack shows a route: its first view slot that is a tab. */
export function tabOfRoute(routeName: string | undefined): TabConfig | undefined {
  for (const slot of viewSlotsOf(routeName)) {
    const tab = tabs.find((entry) => entry.name === slot);
    if (tab) return tab;
  }
  return undefined;
}

const parentOf = (name: string): string | undefined => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(0, dot);
};

// Ionic's outlet renders only the default view, so a route shows the layout of its first slot
function layoutOf(route: RouteState): LayoutLoader | undefined {
  return route.view ?? Object.values(route.views ?? {})[0];
}

type TreeRecord = RouteRecordRaw & { children: RouteRecordRaw[] };

/** The route table as vue-router records: dotted names become nesting, the rest goes to the default address. */
function routeRecords(): RouteRecordRaw[] {
  const built = new Map<string, TreeRecord>();
  const roots: RouteRecordRaw[] = [];
  // parents first, whatever order the table lists them in
  const names = Object.keys(states).sort((a, b) => a.split('.').length - b.split('.').length);
  for (const name of names) {
    const route = states[name];
    if (!route) continue;
    const parent = parentOf(name);
    const parentRecord = parent === undefined ? undefined : built.get(parent);
    // a child's address is relative to its parent's; vue-router reads a leading slash as absolute
    const path = parentRecord ? route.url.replace(/^\//, '') : route.url;
    const layout = layoutOf(route);
    const record = {
      path,
      name,
      ...(layout ? { component: layout } : {}),
      ...(route.abstract ? { redirect: defaultStates } : {}),
      children: [],
    } as TreeRecord;
    built.set(name, record);
    if (parentRecord) parentRecord.children.push(record);
    else roots.push(record);
  }
  roots.push({ path: '/:pathMatch(.*)*', redirect: defaultStates });
  return roots;
}

let appRouter: Router | undefined;

// a route change under way waits here, and the code of its screens with it
let routeHold: { wait: Promise<void>; release: () => void } | undefined;

/** Holds every route change, and the loading of its screens' code, until the returned release is called. */
export function holdRoutes(): () => void {
  if (!routeHold) {
    let resolve: () => void = () => {};
    const wait = new Promise<void>((done) => (resolve = done));
    const hold = {
      wait,
      release: () => {
        if (routeHold === hold) routeHold = undefined;
        resolve();
      },
    };
    routeHold = hold;
  }
  return routeHold.release;
}

/** The router of the running app; absent before the route table is configured. */
export function getAppRouter(): Router | undefined {
  return appRouter;
}

export function currentRouteName(): string | undefined {
  const name = appRouter?.currentRoute.value.name;
  return typeof name === 'string' ? name : undefined;
}

export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): Router {
  // case-sensitive, as Ionic matches tab addresses: "/tabs/ordermanage" must not pass for a tab screen
  const router = createRouter({ history, routes: routeRecords(), sensitive: true });
  // read when the change reaches the guards, after the start's synchronous hooks have decided
  router.beforeEach(() => routeHold?.wait);
  appRouter = router;
  return router;
}

/** Whether the address the app starts at shows the order screen: its own, or one that goes there. */
export function startsOnDefaultScreen(): boolean {
  if (!appRouter) return false;
  const target = appRouter.resolve(appRouter.options.history.location);
  return target.name === 'tabs.orderManage' || target.matched[target.matched.length - 1]?.redirect === defaultStates;
}

/** Configuration hook: the table with its per-tab routes, then the router with the default route. */
export function installRouteTable({ app }: StartContext, table: RouteTable): void {
  defineRoutes(table);
  app.use(createAppRouter());
}
