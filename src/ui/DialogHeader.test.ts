/*
 * Checks that the dialog header shows a back button only when it is given `onBack`, and that a tap
 * on the button calls it once.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import DialogHeader from './DialogHeader.vue';

describe('the dialog header', () => {
  it('is the title alone without a way back', () => {
    const wrapper = mount(DialogHeader, { props: { title: '登录' } });
    expect(wrapper.get('ion-title').text()).toBe('登录');
    expect(wrapper.find('ion-button').exists()).toBe(false);
  });

  it.each([
    ['a dialog', false, undefined],
    ['a screen on a tab stack, marked for the back key', true, ''],
  ])('in %s the back button goes back', async (_case, isBackKeyWay, mark) => {
    const onBack = vi.fn();
    const wrapper = mount(DialogHeader, { props: { title: '个人中心', onBack, isBackKeyWay } });
    const button = wrapper.get('ion-button[aria-label="返回"]');
    // An attribute without a value reads as an empty string and a missing one as undefined, so the
    // two cases can be told apart.
    expect(button.attributes('data-back-button')).toBe(mark);
    await button.trigger('click');
    expect(onBack).toHaveBeenCalledOnce();
  });
});
