/*
 * Mounts the member dialog on a hand-made controller and checks what it shows for a given record:
 * the rows, the toggle bar, the purchase table and the message after a failed load. `mountWith`
 * builds controller and component together, and the tests then read the page or click in it.
 * Loading again goes through the controller, while the back button goes through
 * `modals.memberInfo`.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { MemberInfoCtrl } from '@/screens/memberInfoCtrl';
import type { MemberRecord } from '@/services/memberService';
import { modals } from '@/ui/modals';
import MemberInfo from './MemberInfo.vue';

function mountWith(data: MemberRecord, isFailed = false) {
  const memberInfo: MemberInfoCtrl = reactive({
    data,
    more: false,
    isFailed,
    isLoading: false,
    // Changes `more` through the reactive `memberInfo`, not the plain object passed in, so that
    // the mounted component notices and renders its rows again.
    showMore: () => (memberInfo.more = !memberInfo.more),
    init: () => {},
    reload: vi.fn(),
  });
  return mount(MemberInfo, { props: { memberInfo } });
}

/**
 * Labels and values of a row run together without a separator, which is why the expected texts
 * look like "身高:体重:" when both values are empty.
 */
const rowTexts = (wrapper: ReturnType<typeof mountWith>) => wrapper.findAll('.member-row').map((row) => row.text());

describe('MemberInfo layout', () => {
  it('after a failed load says so instead of empty rows, and offers to load again', async () => {
    const wrapper = mountWith({}, true);
    expect(wrapper.findAll('.member-row')).toHaveLength(0);
    expect(wrapper.find('.member-toggle').exists()).toBe(false);
    expect(wrapper.text()).toContain('加载失败');
    await wrapper.get('.load-failed-retry').trigger('click');
    // `mountWith` returns the wrapper alone, so the `reload` spy is fetched back from the props.
    expect((wrapper.props('memberInfo') as MemberInfoCtrl).reload).toHaveBeenCalledOnce();
  });

  it('shows the labels with empty values while loading, the toggle bar, and no purchase section', () => {
    const wrapper = mountWith({});
    expect(rowTexts(wrapper)).toEqual(['姓名:性别:年龄:', '身高:体重:', '联系方式:']);
    expect(wrapper.get('.member-toggle').text()).toBe('更多资料');
    // No `purchaseHistory` in the record means no section at all; an empty list, tested further
    // down, does show it.
    expect(wrapper.find('.member-purchases').exists()).toBe(false);
  });

  it('expands to every row and collapses again with the toggle bar', async () => {
    const wrapper = mountWith({
      baseInfo: { name: '王秀英', sex: '女', age: 62, mobile: '13812345678' },
      diagnosis: { diagnosisContent: '2型糖尿病', allergyContent: '青霉素过敏' },
      tags: ['糖尿病', '老年慢病'],
    });
    expect(rowTexts(wrapper)).toEqual(['姓名:王秀英性别:女年龄:62', '身高:体重:', '联系方式:13812345678', '当前诊断:2型糖尿病']);
    await wrapper.get('.member-toggle').trigger('click');
    expect(wrapper.get('.member-toggle').text()).toBe('收起');
    // The first four rows were checked while collapsed, so `slice(4)` leaves just the two that the
    // toggle added. The tags come joined by "、" in one row.
    expect(rowTexts(wrapper).slice(4)).toEqual(['所属标签:糖尿病、老年慢病', '过敏史:青霉素过敏']);
    await wrapper.get('.member-toggle').trigger('click');
    expect(rowTexts(wrapper)).toHaveLength(4);
  });

  it.each([
    ['an empty purchase list', [], []],
    ['two purchases', [{ name: '阿莫西林胶囊', number: 2 }, { name: '布洛芬缓释胶囊', number: 1 }], ['阿莫西林胶囊2', '布洛芬缓释胶囊1']],
  ])('shows the purchase section for %s', (_case, purchaseHistory, lines) => {
    const wrapper = mountWith({ purchaseHistory });
    expect(wrapper.get('.member-purchases-title').text()).toBe('三个月内购买商品');
    expect(wrapper.findAll('th').map((cell) => cell.text())).toEqual(['药品名称', '数量']);
    // Name and number are two cells of one line, so their texts join: "阿莫西林胶囊" and 2 read
    // "阿莫西林胶囊2". For the empty list the title and the header remain and no line follows.
    expect(wrapper.findAll('tbody tr').map((line) => line.text())).toEqual(lines);
  });

  it('offers no phone call on the contact number, and closes with the back button', async () => {
    const close = vi.spyOn(modals.memberInfo, 'close').mockImplementation(() => {});
    const wrapper = mountWith({ baseInfo: { mobile: '13812345678' } });
    // The record does hold a mobile number, so a link around it would be found here.
    expect(wrapper.find('a').exists()).toBe(false);
    await wrapper.get('ion-button[aria-label="返回"]').trigger('click');
    expect(close).toHaveBeenCalledOnce();
  });
});
