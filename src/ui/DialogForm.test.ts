/*
 * Mounts the dialog form around a single text field and checks both ways to submit it, the Enter
 * key and the form's own button, by the `submit` events the wrapper has recorded.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DialogForm from './DialogForm.vue';

const mountForm = (canSubmit = true) =>
  mount(DialogForm, { props: { submitText: '登录', canSubmit }, slots: { default: '<input aria-label="账号">' } });

describe('the form of a dialog', () => {
  it.each([
    ['Enter', 1, false],
    ['Enter that ends a pinyin composition', 0, true],
  ])('%s in a field: %i submit', async (_case, submits, isComposing) => {
    const wrapper = mountForm();
    await wrapper.get('input').trigger('keydown', { key: 'Enter', isComposing });
    // An event that was never emitted has no entry at all, so the empty list stands in for the
    // composition case, where Enter only confirms the pinyin and must send nothing.
    expect(wrapper.emitted('submit') ?? []).toHaveLength(submits);
  });

  it('submits from its button, which is off while the fields cannot be sent', async () => {
    const wrapper = mountForm(false);
    const button = wrapper.get('ion-button');
    // Ionic's element takes it as a property
    const isDisabled = () => (button.element as HTMLElement & { disabled?: boolean }).disabled;
    expect(button.text()).toBe('登录');
    expect(isDisabled()).toBe(true);
    await wrapper.setProps({ canSubmit: true });
    expect(isDisabled()).toBe(false);
    await button.trigger('click');
    expect(wrapper.emitted('submit')).toHaveLength(1);
  });
});
