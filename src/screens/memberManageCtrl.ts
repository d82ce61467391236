import { reactive } from 'vue';
import { utils } from '@/app/utils';
import { requireData } from '@/core/decode';
import { errorHandling, isRefusal } from '@/core/errorHandling';
import type { Lifetime } from '@/core/lifetime';
import { createListOwner, loadDataMixin, type ListOwner, type ListRecord } from '@/core/loadDataMixin';
import { MEMBER_KEYWORD_TYPE, memberService, type MemberEntry, type MemberListReply, type UnclaimedReply } from '@/services/memberService';
import { userService } from '@/services/userService';
import { modals } from '@/ui/modals';
import { popup } from '@/ui/popup';
import { toast } from '@/ui/toast';
import { countOf } from '@/screens/countOf';
import { createListReload, type ListReload } from '@/screens/listReload';
import type { Tap } from '@/screens/tap';
import { createListSearch, type ListSearch, type SearchOption } from '@/screens/listSearch';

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
  refresh(): void;
  /** Called each time the screen has become the active view. */
  enter(): void;
  /** Refreshes the lists on show after a renewed sign-in and when the connection returns. */
  readonly reload: ListReload;
}

export const MEMBER_PAGE_SIZE = 10;
const UNCLAIMED_TAB = 0;
const SHOP_TAB = 2;

const SEARCH_OPTIONS: readonly SearchOption<MemberKeywordType>[] = [
  { type: MEMBER_KEYWORD_TYPE.name, text: '会员姓名', keypad: 'text' },
  { type: MEMBER_KEYWORD_TYPE.mobile, text: '会员手机', keypad: 'numeric' },
];

const totalOf = (data: unknown): unknown => (utils.isRecord(data) ? data.total : undefined);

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
        if (tab) tab.total = countOf(totalOf(record.data));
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

  function capture(member: MemberEntry): void {
    if (ctrl.capturing.has(member.id)) return;
    ctrl.capturing.add(member.id);
    memberService
      .capture(member.id)
      .success(() => {
        toast.open('抢会员成功');
        ctrl.item.wait.refresh();
        ctrl.item.my.refresh();
        // the shop's members include the one just grabbed
        ctrl.item.merchants.refresh();
      })
      .error((data, status, headers, config) => {
        errorHandling(data, status, headers, config);
        // grabbed by somebody faster: the entry must not stay on offer
        if (isRefusal(data, status, config)) ctrl.item.wait.refresh();
      })
      .finally(() => ctrl.capturing.delete(member.id));
  }

  const ctrl: MemberManageCtrl = reactive({
    tabContents,
    activeTab: UNCLAIMED_TAB,
    search,
    event: {
      changeTab(index: number) {
        ctrl.activeTab = index;
      },
      info(member: MemberEntry) {
        modals.memberInfo.open({ params: { memberId: member.id } });
      },
      capture(member: MemberEntry, tap?: Tap) {
        tap?.stopPropagation();
        // a slow reply must not invite a second grab of the same member
        if (ctrl.capturing.has(member.id)) return;
        void popup.grab('抢会员').then((isConfirmed) => {
          if (isConfirmed) capture(member);
        });
      },
    },
    item: { wait, my, merchants },
    owner,
    capturing: new Set(),
    init() {
      ctrl.item.wait.init();
      ctrl.item.my.init();
      ctrl.item.merchants.init();
    },
    refresh() {
      ctrl.item.wait.refresh();
      ctrl.item.my.refresh();
      ctrl.item.merchants.refresh();
    },
    enter() {
      if (!userService.hasLogined()) return;
      const { wait, my, merchants } = ctrl.item;
      for (const list of [wait, my, merchants]) {
        if (list.data === undefined) {
          ctrl.init();
          return;
        }
        // nothing counted last time: the lists stay as they are
        if (!utils.holdsValue(totalOf(list.data))) return;
      }
      ctrl.refresh();
    },
    reload: createListReload(lifetime, () => [ctrl.item.wait, ctrl.item.my, ctrl.item.merchants]),
  }) as MemberManageCtrl;
  return ctrl;
}
