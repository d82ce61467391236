/*
 * Checks how the row button shows its `busy` state in its attributes and spinner, and that a click
 * reaches the listener with its event.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RowButton from './RowButton.vue';

describe('the row button', () => {
  it.each([
    ['busy', true, { disabled: '', 'aria-busy': 'true' }, true],
    ['idle', false, { disabled: undefined, 'aria-busy': 'false' }, false],
    // a button that starts no write of its own
    ['never busy', undefined, { disabled: undefined, 'aria-busy': undefined }, false],
  ])('%s: disabled and aria-busy as it is, the spinner only while busy', (_case, busy, attributes, hasSpinner) => {
    // The third case leaves the prop out altogether, which must give no aria-busy attribute,
    // whereas false gives "false".
    const wrapper = mount(RowButton, { props: busy === undefined ? {} : { busy }, slots: { default: '抢单' } });
    const button = wrapper.get('button');
    // An empty text means that `disabled` is present, undefined that it is absent.
    expect({ disabled: button.attributes('disabled'), 'aria-busy': button.attributes('aria-busy') }).toEqual(attributes);
    expect(wrapper.find('ion-spinner').exists()).toBe(hasSpinner);
    expect(button.text()).toBe('抢单');
  });

  it('hands the tap on, for the row beneath to be left alone', async () => {
    const onClick = vi.fn();
    await mount(RowButton, { props: { onClick } }).get('button').trigger('click');
    // The listener needs the event itself to be able to stop it from reaching the row.
    expect(onClick).toHaveBeenCalledWith(expect.any(MouseEvent));
  });
});
