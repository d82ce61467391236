/*
 * Mounts the tab strip over three fixed tabs and checks what it shows for each and which event a
 * tap sends to the parent.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import InnerTabs from './InnerTabs.vue';

const tabs = [
  { title: '抢单', stats: 0, total: 19 },
  { title: '待送货', stats: 1, total: 0 },
  { title: '已送货', stats: 2, total: 0 },
];

describe('the inner tab strip', () => {
  it('names each tab by its title and its count, marks the one on show, and badges counts above 0 only', () => {
    const wrapper = mount(InnerTabs, { props: { tabs, active: 1 } });
    const buttons = wrapper.findAll('[role="tablist"] > [role="tab"]');
    // Only the first tab has a total above 0, so "19" follows its title; a total of 0 leaves the
    // title alone.
    expect(buttons.map((button) => button.text())).toEqual(['抢单 19', '待送货', '已送货']);
    expect(buttons.map((button) => button.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(wrapper.findAll('.inner-tab-badge').map((badge) => badge.text())).toEqual(['19']);
  });

  it('a tap asks for the tab by its index', async () => {
    const wrapper = mount(InnerTabs, { props: { tabs, active: 0 } });
    await wrapper.findAll('[role="tab"]')[2]?.trigger('click');
    // One inner array for each event, holding its arguments: a single `select` with index 2.
    expect(wrapper.emitted('select')).toEqual([[2]]);
  });
});
