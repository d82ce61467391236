import { routeTable } from '@/app/routeTable';
import { capitalize, defineRoutes, type LayoutLoader, type RouteState } from '@/ui/routes';

// a stub named after its route, "tabs.orderManage" as OrderManage: the layouts themselves stay unloaded
const stubOf =
  (routeName: string): LayoutLoader =>
  () =>
    Promise.resolve({ default: { name: capitalize(routeName.split('.').at(-1) ?? routeName), render: () => null } });

function stubbed(table: Readonly<Record<string, RouteState>>): Record<string, RouteState> {
  return Object.fromEntries(
    Object.entries(table).map(([name, { view, views, ...route }]) => [
      name,
      {
        ...route,
        ...(view ? { view: stubOf(name) } : {}),
        ...(views ? { views: Object.fromEntries(Object.keys(views).map((slot) => [slot, stubOf(name)])) } : {}),
      },
    ]),
  );
}

/** The app's route table as start-up leaves it, per-tab copies included, each layout a stub. */
export function defineStubRoutes(): void {
  defineRoutes({ states: stubbed(routeTable.states), statesForEveryTab: stubbed(routeTable.statesForEveryTab) });
}
