import { reactive } from 'vue';
import { readNumber } from '@/shared/readNumber';
import { utils } from '@/shared/utils';
import { requireData } from '@/core/decode';
import type { Lifetime } from '@/core/lifetime';
import { createListOwner, loadDataMixin, type ListOwner, type ListRecord } from '@/core/loadDataMixin';
import { MEMBER_KEYWORD_TYPE, memberService, type MemberEntry, type MemberListReply, type UnclaimedReply } from '@/services/memberService';
import { modals } from '@/ui/modals';
import { createDetailsPane, type DetailsPane } from '@/screens/detailsPane';
import { createMemberInfoCtrl, type MemberInfoCtrl } from '@/screens/memberInfoCtrl';
import { createGrabs } from '@/screens/grab';
import { createListEntry, totalOf } from '@/screens/listEntry';
import { APP_STARTED_REFRESH, createListReload, type ListReload } from '@/screens/listReload';
import type { Tap } from '@/screens/tap';
import { createListSearch } from '@/screens/listSearch';
import type { ListSearch, SearchOption } from '@/ui/searchBar';
import { shownText } from '@/screens/orderView';

export interface MemberTab {
  title: string;
  stats: number;
  /** The badge number; only the unclaimed tab ever gets one. */
  total: number;
}

export type MemberKeywordType = (typeof MEMBER_KEYWORD_TYPE)[keyof typeof MEMBER_KEYWORD_TYPE];
/** The lists a search filters; the unclaimed one never is. */
export type SearchedMemberList = 'my' | 'merchants';
export type MemberSearch = ListSearch<MemberKeywordType, SearchedMemberList>;

/** What the member lists say when they show no row. */
export const MEMBER_LIST_NOTES = { empty: '暂无会员', notFound: '没有找到相关会员' } as const;

export interface MemberManageCtrl {
  tabContents: MemberTab[];
  activeTab: number;
  search: MemberSearch;
  /** The member whose details a row's tap put on show: beside the list on a wide screen, else its dialog. */
  readonly pane: DetailsPane<MemberInfoCtrl>;
  event: {
    changeTab(index: number): void;
    info(member: MemberEntry): void;
    capture(member: MemberEntry, tap?: Tap): void;
  };
  item: {
    wait: ListRecord<UnclaimedReply>;
    my: ListRecord<MemberListReply>;
    merchants: ListRecord<MemberListReply>;
  };
  /** The layout hooks its refreshers and infinite scrolls to this. */
  owner: ListOwner;
  /** Ids of the members whose grab is under way: their button shows it and takes no second grab. */
  readonly capturing: Set<MemberEntry['id']>;
  init(): void;
  /** Page 1 of every list again, as the app does on an entry: a failure keeps the rows. */
  refresh(): void;
  /** Called each time the screen has become the active view. */
  enter(): void;
  /** Refreshes the lists on show after a renewed sign-in and when the connection returns. */
  readonly reload: ListReload;
}

const MEMBER_PAGE_SIZE = 10;
const UNCLAIMED_TAB = 0;
const SHOP_TAB = 2;

const SEARCH_OPTIONS: readonly SearchOption<MemberKeywordType>[] = [
  { type: MEMBER_KEYWORD_TYPE.name, text: '会员姓名', keypad: 'text' },
  { type: MEMBER_KEYWORD_TYPE.mobile, text: '会员手机', keypad: 'numeric' },
];

/** An unclaimed member named as its row names it, by the mobile number; nothing without one. */
function memberLine(member: MemberEntry): string | undefined {
  const mobile = shownText(member.mobile);
  return mobile === '' ? undefined : `用户名 ${mobile}`;
}

export function createMemberManageCtrl(lifetime: Lifetime): MemberManageCtrl {
  const owner = createListOwner(lifetime);

  const tabContents: MemberTab[] = [
    { title: '抢会员', stats: 0, total: 0 },
    { title: '我的会员', stats: 1, total: 0 },
    { title: '店铺会员', stats: 2, total: 0 },
  ];

  const search: MemberSearch = createListSearch(SEARCH_OPTIONS, () => {
    if (ctrl.activeTab === UNCLAIMED_TAB) ctrl.activeTab = SHOP_TAB;
    // the unclaimed list is never filtered, so a search leaves it alone
    ctrl.item.my.init();
    ctrl.item.merchants.init();
  });

  const wait = loadDataMixin<UnclaimedReply>({
    owner,
    loadData: () =>
      requireData(memberService.unclaimed(), 'unclaimed members').then((record) => {
        const tab = ctrl.tabContents[UNCLAIMED_TAB];
        if (tab) tab.total = readNumber(totalOf(record.data)) ?? 0;
        return record;
      }),
  });
  // the page functions read the search bar at each request, so a next page follows what it holds now
  const my = loadDataMixin<MemberListReply>({
    owner,
    itemsPerPage: MEMBER_PAGE_SIZE,
    loadPage: (page, size) => requireData(memberService.myMember(search.keywordFor('my', page), search.keywordType, page, size), 'members'),
  });
  const merchants = loadDataMixin<MemberListReply>({
    owner,
    itemsPerPage: MEMBER_PAGE_SIZE,
    loadPage: (page, size) =>
      requireData(memberService.merchantsMember(search.keywordFor('merchants', page), search.keywordType, page, size), 'members'),
  });

  const lists = (): ListRecord[] => [ctrl.item.wait, ctrl.item.my, ctrl.item.merchants];

  const grabs = createGrabs<MemberEntry['id']>({
    confirmText: '抢会员',
    doneText: '抢会员成功',
    send: (id) => memberService.capture(id),
    // the shop's members include the one just grabbed
    granted: lists,
    offer: () => ctrl.item.wait,
  });

  const ctrl: MemberManageCtrl = reactive({
    tabContents,
    activeTab: UNCLAIMED_TAB,
    search,
    pane: createDetailsPane(lifetime, {
      dialog: modals.memberInfo,
      params: (memberId) => ({ memberId }),
      create: createMemberInfoCtrl,
    }),
    event: {
      changeTab(index: number) {
        ctrl.activeTab = index;
      },
      info(member: MemberEntry) {
        ctrl.pane.choose(member.id);
      },
      capture(member: MemberEntry, tap?: Tap) {
        tap?.stopPropagation();
        grabs.grab(member.id, memberLine(member));
      },
    },
    item: { wait, my, merchants },
    owner,
    capturing: grabs.capturing,
    init() {
      ctrl.pane.clear();
      ctrl.item.wait.init();
      ctrl.item.my.init();
      ctrl.item.merchants.init();
    },
    refresh() {
      ctrl.item.wait.refresh({ ...APP_STARTED_REFRESH });
      ctrl.item.my.refresh({ ...APP_STARTED_REFRESH });
      ctrl.item.merchants.refresh({ ...APP_STARTED_REFRESH });
    },
    enter: createListEntry({
      lists,
      // nothing counted last time: the lists stay as they are
      isCounted: (data) => utils.holdsValue(totalOf(data)),
      init: () => ctrl.init(),
      refresh: () => ctrl.refresh(),
    }),
    reload: createListReload(lifetime, lists),
  }) as MemberManageCtrl;
  return ctrl;
}
