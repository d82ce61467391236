import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { createLifetime } from '@/core/lifetime';
import { createListOwner } from '@/core/loadDataMixin';
import PagedList from './PagedList.vue';

function mountList(fields: { data?: unknown; isLastPage?: boolean; canLoadNextPage?: boolean } = {}, isSearched = false) {
  const owner = createListOwner(createLifetime());
  const list = reactive({
    owner,
    data: undefined as unknown,
    isPaging: true,
    isLastPage: undefined as boolean | undefined,
    canLoadNextPage: false,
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
  const complete = vi.fn();
  Object.assign(element, { complete });
  return complete;
}

describe('the paged list', () => {
  it.each<[string, Parameters<typeof mountList>[0], boolean, string[]]>([
    ['first page on its way', {}, false, []],
    ['no member', { data: { items: [] }, isLastPage: true }, false, ['暂无会员']],
    ['a search that found none', { data: { items: [] }, isLastPage: true }, true, ['没有找到相关会员']],
    ['the last page in', { data: { items: [{}] }, isLastPage: true }, false, ['没有更多了']],
    ['more to come', { data: { items: [{}] }, isLastPage: false, canLoadNextPage: true }, false, []],
  ])('%s: says %j under the rows', (_case, fields, isSearched, notes) => {
    const { wrapper } = mountList(fields, isSearched);
    expect(wrapper.find('.row').exists()).toBe(true);
    expect(wrapper.findAll('p').map((note) => note.text())).toEqual(notes);
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(fields?.canLoadNextPage === true);
  });

  it('a pull refreshes without the loading indicator, and the refresher stops when the lists say so', () => {
    const { wrapper, list, owner } = mountList({ data: { items: [{}] } });
    const refresher = wrapper.get('ion-refresher').element;
    const complete = completable(refresher);
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    expect(list.refresh).toHaveBeenCalledWith({ showLoading: false });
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
    owner.infiniteScrollComplete();
    expect(complete).toHaveBeenCalledOnce();
  });
});
