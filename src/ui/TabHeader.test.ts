import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { appRoot } from '@/app/root';
import { createListSearch } from '@/screens/listSearch';
import TabHeader from './TabHeader.vue';

const OPTIONS = [
  { type: 1, text: '订单编号' },
  { type: 2, text: '用户名' },
  { type: 3, text: '手机号' },
];

function mountHeader(optionsAsListbox = false) {
  const started = vi.fn();
  const search = createListSearch(OPTIONS, started);
  const wrapper = mount(TabHeader, { props: { title: '订单管理', search, searchLabel: '搜索您的单号', name: 'order', optionsAsListbox } });
  return { wrapper, search, started };
}

describe('the tab-screen header', () => {
  it('without a search it is the title and the person button, which goes to the account', async () => {
    const goAccount = vi.fn();
    appRoot.goAccount = goAccount;
    const wrapper = mount(TabHeader, { props: { title: '扫描验证' } });
    expect(wrapper.get('ion-title').text()).toBe('扫描验证');
    expect(wrapper.find('form').exists()).toBe(false);
    await wrapper.get('ion-button[aria-label="个人中心"]').trigger('click');
    expect(goAccount).toHaveBeenCalledOnce();
  });

  it('the field keeps what is typed, the search gets it trimmed, and the go key searches', async () => {
    const { wrapper, search, started } = mountHeader();
    const field = wrapper.get('input[type="search"]');
    await field.setValue('  王 五 ');
    expect((field.element as HTMLInputElement).value).toBe('  王 五 ');
    expect(search.keyword).toBe('王 五');
    await wrapper.get('form').trigger('submit');
    expect(started).toHaveBeenCalledOnce();
  });

  it.each([
    ['buttons', false, '.order-search-options button', null],
    ['a list box', true, '[role="option"]', 'listbox'],
  ])('offers the other options as %s and takes the one tapped', async (_case, optionsAsListbox, optionSelector, role) => {
    const { wrapper, search } = mountHeader(optionsAsListbox);
    const box = wrapper.get('.order-search-box');
    expect(wrapper.find('.order-search-options').exists()).toBe(false);
    await box.trigger('click');
    expect(box.attributes('aria-expanded')).toBe('true');
    expect(wrapper.get('.order-search-options').attributes('role') ?? null).toBe(role);
    const options = wrapper.findAll(optionSelector);
    expect(options.map((option) => option.text())).toEqual(['用户名', '手机号']);
    await options[1]?.trigger('click');
    expect(search.keywordType).toBe(3);
    expect(box.text()).toBe('手机号');
    expect(wrapper.find('.order-search-options').exists()).toBe(false);
  });
});
