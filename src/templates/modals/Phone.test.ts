/*
 * Mounts the phone dialog on its real view model and checks the title, the number, the dial link
 * and closing. `mountPhone` returns the view model beside the wrapper, so a test can spy on it or
 * change it after mounting.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createLifetime } from '@/core/lifetime';
import { createPhoneCtrl } from '@/screens/phoneCtrl';
import type { DialogParams } from '@/ui/modals';
import Phone from './Phone.vue';

function mountPhone(params: DialogParams<'phone'>) {
  const phone = createPhoneCtrl(createLifetime(), params);
  return { phone, wrapper: mount(Phone, { props: { phone } }) };
}

describe('Phone layout', () => {
  it('shows the title and the number, and dials only the number', () => {
    const { wrapper } = mountPhone({ phoneNumber: '400-820-8820' });
    // No title was passed, so this is the default one.
    expect(wrapper.get('h2').text()).toBe('客服电话');
    expect(wrapper.text()).toContain('400-820-8820');
    const dial = wrapper.get('a');
    expect(dial.text()).toBe('拨号');
    // The hyphens are shown to the user but left out of the link.
    expect(dial.attributes('href')).toBe('tel:4008208820');
  });

  it('closes through its view model on "取消"', async () => {
    const { phone, wrapper } = mountPhone({ phoneNumber: '110', title: '门店电话' });
    const close = vi.spyOn(phone, 'close').mockImplementation(() => {});
    await wrapper.get('button').trigger('click');
    expect(close).toHaveBeenCalledOnce();
  });

  it('keeps what it was built with when the view model changes later', async () => {
    const { phone, wrapper } = mountPhone({ phoneNumber: '110', title: '门店电话' });
    phone.title = '别的';
    phone.phoneNumber = '999';
    // Gives Vue the chance to render again; without the wait, the old text would prove nothing.
    await wrapper.vm.$nextTick();
    expect(wrapper.get('h2').text()).toBe('门店电话');
    expect(wrapper.get('a').attributes('href')).toBe('tel:110');
  });
});
