import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createLifetime } from '@/core/lifetime';
import { createListOwner } from '@/core/loadDataMixin';
import PagedList from './PagedList.vue';

type Rows = { items?: unknown[] };
/**
 * The fields a test may set over the defaults of `mountList`. `isFailed` names the load that
 * failed ("init" or "refresh" in the cases below) and is false when none did.
 */
type ListFields = {
  data?: Rows;
  isLastPage?: boolean;
  canLoadNextPage?: boolean;
  isFailed?: false | string;
  isStale?: boolean;
  isLoading?: boolean | string;
};

/**
 * The defaults describe a list whose first page has not come in: no data, nothing failed, no next
 * page to ask for. `fields` is spread last, so a test's values win. The `owner` is returned as
 * well, because the end of a refresh or of a next page is announced through it and not through the
 * list's fields.
 */
function mountList(fields: ListFields = {}, isSearched = false) {
  const owner = createListOwner(createLifetime());
  const list = reactive({
    owner,
    data: undefined as Rows | undefined,
    isPaging: true,
    isLastPage: undefined as boolean | undefined,
    canLoadNextPage: false,
    isFailed: false as false | string | undefined,
    isLoading: false as boolean | string,
    refresh: vi.fn(),
    loadNextPage: vi.fn(),
    ...fields,
  });
  const wrapper = mount(PagedList, {
    props: { list, texts: { empty: '暂无会员', notFound: '没有找到相关会员' }, isSearched },
    slots: { default: '<div class="row">row</div>' },
  });
  return { wrapper, list, owner };
}

/** Ionic's element as the layout meets it: a tag with a `complete` method. */
function completable(element: Element): ReturnType<typeof vi.fn> {
  // The spy is put on the element after mounting, so it counts calls made on the element itself
  // from then on.
  const complete = vi.fn();
  Object.assign(element, { complete });
  return complete;
}

describe('the paged list', () => {
  // Each case gives the list's fields, whether a search is on, and the notes expected in page
  // order. An empty list reads differently under a search, and a failed refresh that is loading
  // again shows no failure note.
  it.each<[string, Parameters<typeof mountList>[0], boolean, string[]]>([
    ['first page on its way', {}, false, []],
    ['no member', { data: { items: [] }, isLastPage: true }, false, ['暂无会员']],
    ['a search that found none', { data: { items: [] }, isLastPage: true }, true, ['没有找到相关会员']],
    ['the last page in', { data: { items: [{}] }, isLastPage: true }, false, ['没有更多了']],
    ['more to come', { data: { items: [{}] }, isLastPage: false, canLoadNextPage: true }, false, []],
    ['a failed first page', { isFailed: 'init' }, false, ['加载失败']],
    ['a failed refresh', { isFailed: 'refresh' }, false, ['加载失败']],
    ['a failed refresh loading again', { isFailed: 'refresh', isLoading: 'refresh' }, false, []],
    ['a failed refresh that kept its rows', { data: { items: [{}] }, isLastPage: true, isFailed: 'refresh', isStale: true }, false, ['刷新失败，下拉重试', '没有更多了']],
    ['a failed refresh that kept no row', { data: { items: [] }, isLastPage: true, isFailed: 'refresh', isStale: true }, false, ['刷新失败，下拉重试', '暂无会员']],
  ])('%s: says %j under the rows', (_case, fields, isSearched, notes) => {
    const { wrapper } = mountList(fields, isSearched);
    // The slot draws one `.row` for each item, and a list without data counts as 0 rows.
    expect(wrapper.findAll('.row')).toHaveLength(fields?.data?.items?.length ?? 0);
    // Every paragraph on the page is taken, so a note too many fails the case just as a missing
    // one does.
    expect(wrapper.findAll('p').map((note) => note.text())).toEqual(notes);
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(fields?.canLoadNextPage === true);
  });

  it('puts the line of a kept failure above the rows, as a status that is read out', () => {
    const { wrapper } = mountList({ data: { items: [{}, {}] }, isLastPage: true, isStale: true });
    const line = wrapper.get('p.paged-list-stale');
    expect(line.attributes('role')).toBe('status');
    // `querySelectorAll` returns elements in document order, whichever part of the selector they
    // match, so the class names show that the line stands before both rows.
    const order = [...wrapper.element.querySelectorAll('p.paged-list-stale, .row')].map((element) => element.className);
    expect(order).toEqual(['paged-list-stale', 'row', 'row']);
  });

  it('after a failure offers to load page 1 again, with the loading indicator', async () => {
    const { wrapper, list } = mountList({ isFailed: 'refresh' });
    await wrapper.get('button.load-failed-retry').trigger('click');
    // Called with no argument at all: the click event must not end up as the options of `refresh`.
    // The pull in the next test passes `showLoading: false` instead.
    expect(list.refresh).toHaveBeenCalledExactlyOnceWith();
  });

  it('a pull refreshes without the loading indicator, and the refresher stops when the lists say so', () => {
    const { wrapper, list, owner } = mountList({ data: { items: [{}] } });
    const refresher = wrapper.get('ion-refresher').element;
    const complete = completable(refresher);
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    expect(list.refresh).toHaveBeenCalledWith({ showLoading: false });
    // Asking for the refresh must not stop the refresher yet; `complete` is due when the owner
    // reports the end, whatever the mocked `refresh` returned.
    expect(complete).not.toHaveBeenCalled();
    owner.refreshComplete();
    expect(complete).toHaveBeenCalledOnce();
  });

  it('the end of the rows asks for the next page, and the spinner stops when it is in', async () => {
    const { wrapper, list, owner } = mountList({ data: { items: [{}] }, canLoadNextPage: true });
    await nextTick();
    const infinite = wrapper.get('ion-infinite-scroll').element;
    const complete = completable(infinite);
    infinite.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    expect(list.loadNextPage).toHaveBeenCalledOnce();
    // The mocked `loadNextPage` loads nothing, so the owner's signal alone is what stops the
    // spinner here.
    owner.infiniteScrollComplete();
    expect(complete).toHaveBeenCalledOnce();
  });

  describe('its rows', () => {
    const owner = createListOwner(createLifetime());
    // Builds a list that is fully loaded. Being generic, it keeps the type of the items, so that
    // row templates, `rowKey` and `memo` are checked against it.
    const rowsOf = <T,>(items: T[]) =>
      reactive({
        owner,
        data: { items },
        isPaging: true,
        isLastPage: true,
        canLoadNextPage: false,
        isFailed: false as const,
        isLoading: false,
        refresh: vi.fn(),
        loadNextPage: vi.fn(),
      });
    // A minimal frame: it puts whatever the list hands to its default slot into a `ul`.
    const Frame = defineComponent((_props, { slots }) => () => h('ul', { class: 'frame' }, slots.default?.()));

    it('are the items of the reply, each given to the row template with its place', () => {
      const wrapper = mount(PagedList<{ name: string }>, {
        props: { list: rowsOf([{ name: '王芳' }, { name: '李雷' }]), texts: { empty: '暂无会员', notFound: '没有找到相关会员' } },
        slots: { default: '<template #default="{ item, index }"><div class="row">{{ index }} {{ item.name }}</div></template>' },
      });
      expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['0 王芳', '1 李雷']);
    });

    it.each([
      ['rows', [{}, {}], 1],
      ['no row', [], 0],
    ])('with %s sit in the frame, which is there only while there are rows', (_case, items, frames) => {
      const wrapper = mount(PagedList, {
        props: { list: rowsOf(items), texts: { empty: '暂无会员', notFound: '没有找到相关会员' }, frame: Frame },
        slots: { default: '<li class="row">row</li>' },
      });
      expect(wrapper.findAll('ul.frame')).toHaveLength(frames);
      // The child selector wants the rows directly inside the `ul`, so an element wrapped around
      // them would fail the test.
      expect(wrapper.findAll('ul.frame > li.row')).toHaveLength(items.length);
    });

    it('render again when their item or their memo changes, not when the list does', async () => {
      const busy = ref(new Set<number>());
      // Goes up inside the slot, so it counts row renders and not renders of the list.
      let renders = 0;
      const list = rowsOf([{ id: 1 }, { id: 2 }]);
      mount(PagedList<{ id: number }>, {
        props: { list, texts: { empty: '暂无会员', notFound: '没有找到相关会员' }, rowKey: (row) => row.id, memo: (row) => [busy.value.has(row.id)] },
        slots: { default: () => [h('div', { class: 'row' }, String(++renders))] },
      });
      expect(renders).toBe(2);
      // A new array holding the same first two items: only the row with id 3 is drawn, which takes
      // the count from 2 to 3.
      list.data.items = [...list.data.items, { id: 3 }];
      await nextTick();
      expect(renders).toBe(3);
      // The memo of row 1 turns from [false] to [true] while rows 2 and 3 stay at [false], so one
      // more render makes 4.
      busy.value = new Set([1]);
      await nextTick();
      expect(renders).toBe(4);
    });
  });
});
