/*
 * Mounts the tab-screen header and checks it from outside: its title and person button, its search
 * form, and the drop-down that offers the options not chosen. The header and the test share one
 * list search object, so a tap or typed text is checked both in the markup and in that object's
 * `keyword`, `keywordType` and `show`. The second suite puts the header into a page element and
 * sends back-key presses through `dispatchBackKey`, with recording actions registered at other
 * priorities to show who got the press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { appRoot } from '@/records/root';
import { dispatchBackKey } from '@/platform/appExit';
import { createListSearch } from '@/screens/listSearch';
import { DIALOG_BACK_PRIORITY, ROOT_BACK_PRIORITY, registerBackAction } from '@/ui/backButton';
import TabHeader from './TabHeader.vue';

const OPTIONS = [
  { type: 1, text: '订单编号' },
  { type: 2, text: '用户名' },
  { type: 3, text: '手机号' },
];

/**
 * Hands back the search object along with the wrapper, because the header works on that same
 * object: the tests read it to see what the header wrote.
 */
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
    // The field and the search differ on purpose: the outer spaces stay in view while typing, and
    // the inner one survives in both.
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
    // A missing role comes back as undefined, which `toBe` tells apart from the table's null,
    // hence the fallback.
    expect(wrapper.get('.order-search-options').attributes('role') ?? null).toBe(role);
    const options = wrapper.findAll(optionSelector);
    expect(options.map((option) => option.text())).toEqual(['用户名', '手机号']);
    // The option in force is left out of the list, so index 1 is the third entry of `OPTIONS`,
    // type 3.
    await options[1]?.trigger('click');
    expect(search.keywordType).toBe(3);
    expect(box.text()).toBe('手机号');
    expect(wrapper.find('.order-search-options').exists()).toBe(false);
  });
});

describe('the back key over the option drop-down', () => {
  const pressed: string[] = [];
  const removers: Array<() => void> = [];
  // Keeps the remover of what it registers, since the registration would otherwise outlast the
  // test and record presses in the next one.
  const beneath = (name: string, priority: number) => removers.push(registerBackAction(priority, () => pressed.push(name)));
  const pressBack = async (): Promise<void> => {
    dispatchBackKey();
    // Gives promise callbacks queued by the press a turn before the checks run.
    await Promise.resolve();
  };

  afterEach(() => {
    removers.splice(0).forEach((remove) => remove());
    pressed.length = 0;
    document.body.innerHTML = '';
  });

  // the screen's page as the toolkit leaves it: on show, or hidden under the user centre
  function mountOnPage(pageClass: string) {
    const page = document.body.appendChild(document.createElement('div'));
    page.className = pageClass;
    const search = createListSearch(OPTIONS, vi.fn());
    const wrapper = mount(TabHeader, { props: { title: '订单管理', search, name: 'order' }, attachTo: page });
    return { wrapper, search };
  }

  it('closes the drop-down alone; the next press reaches the root action', async () => {
    beneath('root', ROOT_BACK_PRIORITY);
    const { wrapper, search } = mountOnPage('ion-page');
    await wrapper.get('.order-search-box').trigger('click');
    await pressBack();
    expect(search.show).toBe(false);
    expect(pressed).toEqual([]);
    await pressBack();
    expect(pressed).toEqual(['root']);
  });

  // Two ways past an open drop-down, which sits at 300: a dialog at 500 outranks it, while under a
  // hidden page the press goes down to the root action at 101. Either way the drop-down stays
  // open.
  it.each([
    ['a dialog over the screen closes first', 'ion-page', DIALOG_BACK_PRIORITY, 'dialog'],
    ['a screen hidden under another hands the press on', 'ion-page ion-page-hidden', ROOT_BACK_PRIORITY, 'root'],
  ])('%s', async (_case, pageClass, priority, name) => {
    beneath(name, priority);
    const { wrapper, search } = mountOnPage(pageClass);
    await wrapper.get('.order-search-box').trigger('click');
    await pressBack();
    expect(pressed).toEqual([name]);
    expect(search.show).toBe(true);
  });

  it('takes no press once the drop-down is closed or the header gone', async () => {
    beneath('root', ROOT_BACK_PRIORITY);
    const { wrapper, search } = mountOnPage('ion-page');
    await wrapper.get('.order-search-box').trigger('click');
    await wrapper.findAll('.order-search-options button')[0]?.trigger('click');
    await pressBack();
    await wrapper.get('.order-search-box').trigger('click');
    // Unmounted with the drop-down still open, so `show` stays true; the second 'root' proves that
    // the header's going, and not a closed drop-down, ended its claim on the key.
    wrapper.unmount();
    await pressBack();
    expect(pressed).toEqual(['root', 'root']);
    expect(search.show).toBe(true);
  });
});
