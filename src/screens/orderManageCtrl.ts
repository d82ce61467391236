import { reactive } from 'vue';
import { APP_USER, type UserRecord } from '@/records/user';
import { readNumber } from '@/shared/readNumber';
import { requireData } from '@/core/decode';
import type { Lifetime } from '@/core/lifetime';
import type { RequestHandle } from '@/core/requestHandle';
import { createListOwner, loadDataMixin, type ListOwner, type ListRecord } from '@/core/loadDataMixin';
import { messageCenter } from '@/core/messageCenter';
import {
  ORDER_KEYWORD_TYPE,
  ORDER_LIST_TYPE,
  orderService,
  type OrderKeywordType,
  type OrderListReply,
  type OrderListType,
  type OrderRecord,
} from '@/services/orderService';
import { connection } from '@/core/connection';
import { playAlertSound } from '@/platform/alertSound';
import { onPushReceived } from '@/platform/push';
import { vibrate } from '@/platform/vibration';
import { isPageVisible, watchVisibility } from '@/platform/visibility';
import { userService } from '@/services/userService';
import { ORDERS_PER_PAGE, takeFirstOrderPages, type FirstOrderPage } from '@/screens/firstOrderPages';
import { createPoolWatch, type PoolWatch } from '@/screens/grabPoolWatch';
import { printMarks } from '@/services/printMarks';
import { printAfterGrab } from '@/screens/autoPrint';
import { createGrabs } from '@/screens/grab';
import { createListEntry, totalOf } from '@/screens/listEntry';
import { APP_STARTED_REFRESH, createListReload, type ListReload } from '@/screens/listReload';
import type { Tap } from '@/screens/tap';
import { newOrderAlert } from '@/screens/newOrderAlert';
import { createListSearch } from '@/screens/listSearch';
import type { ListSearch, SearchOption } from '@/ui/searchBar';
import { orderLine } from '@/screens/orderView';
import { createDetailsPane, type DetailsPane } from '@/screens/detailsPane';
import { createOrderInfoCtrl, type OrderInfoCtrl } from '@/screens/orderInfoCtrl';
import { loading } from '@/ui/loading';
import { modals } from '@/ui/modals';

export interface TabContent {
  title: string;
  /** The tab's index, compared with `activeTab`. */
  stats: number;
  /** The count on the tab's badge. */
  total: number;
}

export type OrderSearch = ListSearch<OrderKeywordType, OrderListName>;

export type OrderList = ListRecord<OrderListReply>;
export type OrderListName = 'get' | 'wait' | 'done';

/** What the order lists say when they show no row. */
export const ORDER_LIST_NOTES = { empty: '暂无订单', notFound: '没有找到相关订单' } as const;

export interface OrderManageCtrl {
  /** APP_USER itself: the lists show only while somebody is signed in. */
  readonly userInfo: UserRecord;
  tabContents: TabContent[];
  activeTab: number;
  search: OrderSearch;
  item: Record<OrderListName, OrderList>;
  /** Where the lists send their completion signals; the layout hooks its refresher and infinite scroll here. */
  readonly owner: ListOwner;
  /** Ids of the orders whose grab is under way: their button shows it and takes no second grab. */
  readonly capturing: Set<OrderRecord['id']>;
  /** The order whose details a row's tap put on show: beside the list on a wide screen, else its dialog. */
  readonly pane: DetailsPane<OrderInfoCtrl>;
  /** "未打印": a ticket owed on this device, the automatic one having failed with none under way now. */
  isUnprinted(order: OrderRecord): boolean;
  event: {
    changeTab(index: number): void;
    info(order: OrderRecord): void;
    verify(order: OrderRecord, event?: Tap): void;
    capture(order: OrderRecord, event?: Tap): void;
  };
  init(): void;
  /** Page 1 of every list again, as the app does after an entry or a receipt: a failure keeps the rows. */
  refresh(): void;
  /** Called after each entering transition of the screen. */
  enter(): void;
  /** Called once the screen has left: its new orders show on the order tab's badge meanwhile. */
  leave(): void;
  /** Between its entering and its leaving. */
  readonly isOnShow: boolean;
  /** Refreshes the lists on show after a renewed sign-in and when the connection returns. */
  readonly reload: ListReload;
  /** How many orders of the pool's first page the "抢单" rows do not show yet. */
  readonly newOrders: number;
  /** The banner's tap: the new orders join the rows, quietly. */
  showNewOrders(): void;
  /** Keeps an eye on the grab pool while the app is in the foreground. */
  readonly poolWatch: PoolWatch;
}

const SEARCH_OPTIONS: readonly SearchOption<OrderKeywordType>[] = [
  { type: ORDER_KEYWORD_TYPE.orderNumber, text: '订单编号', keypad: 'numeric' },
  { type: ORDER_KEYWORD_TYPE.userName, text: '用户名', keypad: 'text' },
  { type: ORDER_KEYWORD_TYPE.mobile, text: '手机号', keypad: 'numeric' },
];

export function createOrderManageCtrl(lifetime: Lifetime): OrderManageCtrl {
  const owner = createListOwner(lifetime);
  // during the first load only: the first pages asked for as the app started
  let firstPages: Map<OrderListType, FirstOrderPage> | undefined;

  const tabContents: TabContent[] = [
    { title: '抢单', stats: 0, total: 0 },
    { title: '待送货', stats: 1, total: 0 },
    { title: '已送货', stats: 2, total: 0 },
  ];

  function orderList(name: OrderListName, type: OrderListType, badge: number | undefined): OrderList {
    return loadDataMixin<OrderListReply>({
      owner,
      itemsPerPage: ORDERS_PER_PAGE,
      // read at each request: a pull or next page after a change of option uses the new one
      loadPage: (pageIndex, itemsPerPage) => {
        const keyword = ctrl.search.keywordFor(name, pageIndex);
        const early = pageIndex === 1 && itemsPerPage === ORDERS_PER_PAGE && !keyword ? firstPages?.get(type) : undefined;
        const sent = early ?? requireData(orderService.list(keyword, ctrl.search.keywordType, type, pageIndex, itemsPerPage), 'orders');
        const request = name === 'get' && pageIndex === 1 ? followPoolRefresh(sent) : sent;
        if (badge === undefined) return request;
        return request.then((record) => {
          const tab = ctrl.tabContents[badge];
          if (tab) tab.total = readNumber(record.data?.total) ?? 0;
          return record;
        });
      },
    });
  }

  const lists = (): OrderList[] => [ctrl.item.get, ctrl.item.wait, ctrl.item.done];

  const grabs = createGrabs<OrderRecord['id']>({
    confirmText: '抢单',
    doneText: '抢单成功',
    send: (id) => orderService.capture(id),
    granted: () => [ctrl.item.get, ctrl.item.wait],
    offer: () => ctrl.item.get,
    settled: (id) => ctrl.pane.refresh(id),
    onGranted: printAfterGrab,
  });

  const idOf = (order: OrderRecord | undefined): string => String(order?.id);
  const rowsOf = (list: OrderList): OrderRecord[] => list.data?.items ?? [];

  // each new order sounds once, however many checks find it
  const announced = new Set<string>();
  // counts the first-page loads of "抢单": a check sent before one of them tells an older pool than the rows
  let poolRefreshes = 0;

  /**
   * A first page of "抢单" is the newest word on the pool: what the last check saw and the rows now
   * lack (grabbed here or by a colleague, or outside a search) is no longer new.
   */
  function followPoolRefresh<T>(request: RequestHandle<T>): RequestHandle<T> {
    poolRefreshes += 1;
    return request.then((record) => {
      ctrl.poolIds = [];
      return record;
    });
  }

  const poolWatch = createPoolWatch(lifetime, {
    mayCheck: () => userService.hasLogined() && connection.isOnline && isPageVisible() && !ctrl.item.get.isLoading,
    check: () => {
      const since = poolRefreshes;
      return requireData(orderService.list(undefined, undefined, ORDER_LIST_TYPE.capture, 1, ORDERS_PER_PAGE), 'orders').then((reply) => ({
        reply,
        isStale: since !== poolRefreshes,
      }));
    },
    found: ({ reply, isStale }) => {
      if (isStale) return;
      const tab = ctrl.tabContents[0];
      if (tab) tab.total = readNumber(reply.data.total) ?? 0;
      // a searched list shows a part of the pool: everything would look new
      ctrl.poolIds = ctrl.search.isSearched('get') ? [] : (reply.data.items ?? []).map(idOf);
      const shown = new Set(rowsOf(ctrl.item.get).map(idOf));
      const unheard = ctrl.poolIds.filter((id) => !shown.has(id) && !announced.has(id));
      for (const id of unheard) announced.add(id);
      if (unheard.length === 0 || ctrl.item.get.data === undefined) return;
      vibrate();
      if (newOrderAlert.isSoundOn) playAlertSound();
    },
  });
  newOrderAlert.prepareSound();
  newOrderAlert.countFrom(lifetime, () => (ctrl.isOnShow ? 0 : ctrl.newOrders));
  lifetime.onEnd(watchVisibility((isVisible) => {
    if (isVisible) poolWatch.checkNow();
  }));
  // a push of the platform usually means a new order: no need to wait for the next check
  lifetime.onEnd(onPushReceived(() => poolWatch.checkNow()));

  const record: OrderManageCtrl & { poolIds: string[]; isOnShow: boolean } = {
    // the ids of the pool's first page at the last check
    poolIds: [],
    get newOrders() {
      const list = ctrl.item.get;
      if (list.data === undefined) return 0;
      const shown = new Set(rowsOf(list).map(idOf));
      return ctrl.poolIds.filter((id) => !shown.has(id)).length;
    },
    showNewOrders() {
      ctrl.poolIds = [];
      ctrl.item.get.refresh({ showLoading: false, keepDataOnFailure: true });
    },
    poolWatch,
    userInfo: APP_USER,
    tabContents,
    activeTab: 0,
    search: createListSearch(SEARCH_OPTIONS, () => {
      for (const list of lists()) list.init();
    }),
    item: {
      get: orderList('get', ORDER_LIST_TYPE.capture, 0),
      wait: orderList('wait', ORDER_LIST_TYPE.delivery, 1),
      done: orderList('done', ORDER_LIST_TYPE.done, undefined),
    },
    owner,
    capturing: grabs.capturing,
    pane: createDetailsPane(lifetime, {
      dialog: modals.orderInfo,
      params: (orderId) => ({ orderId }),
      create: createOrderInfoCtrl,
    }),
    isUnprinted: (order) => printMarks.isOwed(order.id),
    event: {
      changeTab(index: number) {
        ctrl.activeTab = index;
      },
      info(order: OrderRecord) {
        ctrl.pane.choose(order.id);
      },
      verify(order: OrderRecord, event?: Tap) {
        event?.stopPropagation();
        const successCallback = (): void => {
          ctrl.refresh();
          ctrl.pane.refresh(order.id);
        };
        modals.verify.open({ params: { orderNumber: order.orderNumber, successCallback } });
      },
      capture(order: OrderRecord, event?: Tap) {
        event?.stopPropagation();
        grabs.grab(order.id, orderLine(order));
      },
    },
    init() {
      // another user's lists come: the order of the last one goes
      ctrl.pane.clear();
      loading.open();
      firstPages = takeFirstOrderPages();
      for (const list of lists()) list.init();
      firstPages = undefined;
    },
    refresh() {
      for (const list of lists()) list.refresh({ ...APP_STARTED_REFRESH });
    },
    isOnShow: false,
    enter() {
      ctrl.isOnShow = true;
      ctrl.pane.shown();
      entry();
    },
    leave() {
      ctrl.isOnShow = false;
      ctrl.pane.hidden();
    },
    reload: createListReload(lifetime, lists),
  };
  const entry = createListEntry({
    lists,
    isCounted: (data) => (readNumber(totalOf(data)) ?? 0) !== 0,
    init: () => ctrl.init(),
    refresh: () => ctrl.refresh(),
    // one subscription per entry, each for the screen's lifetime
    signedOut: () => messageCenter.subscribeMessage('login', () => ctrl.init(), lifetime),
  });
  // the list records are reactive already; the cast only drops the unwrapping of their request handles
  const ctrl = reactive(record) as OrderManageCtrl & { poolIds: string[]; isOnShow: boolean };
  return ctrl;
}
