/*
 * Covers the member details in two halves: visibleRows and purchaseLines as plain functions from a
 * record to what is shown, and the controller that fetches that record. The controller starts
 * loading while it is being created, so a case finds its request already sent, answers it through
 * the fake HTTP layer and settles before reading the state. Toasts and the loading indicator are
 * read from one shared fake, and the lifetime comes from the view-model helper.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
vi.mock('@/ui/toast', () => import('@/testing/fakeUi'));
vi.mock('@/ui/loading', () => import('@/testing/fakeUi'));
vi.mock('@/ui/modals', () => import('@/testing/fakeUi'));

import type { MemberDiagnosis, MemberRecord } from '@/services/memberService';
import { lastRequest, sent } from '@/testing/fakeHttp';
import { untyped } from '@/testing/untyped';
import { createMemberInfoCtrl, purchaseLines, visibleRows } from './memberInfoCtrl';
import { ui } from '@/testing/fakeUi';
import { settle, useViewModelTest } from '@/testing/viewModelTest';

/**
 * Required makes the compiler ask for a value here when MemberDiagnosis gains a field, so the
 * fixture cannot fall behind the type.
 */
const allHealth: Required<MemberDiagnosis> = {
  diagnosisContent: '原发性高血压',
  historyContent: '高血压病史8年',
  smokingDrinking: '偶尔饮酒',
  allergyContent: '青霉素过敏',
  familyContent: '父亲有高血压病史',
  marriageContent: '已婚，育有一子',
  workContent: '退休',
  diseaseContent: '无传染病接触史',
  vaccineContent: '已接种流感疫苗',
  familyMember: '配偶、儿子',
};

/**
 * An override replaces the whole top-level field: diagnosis: {} drops the ten default health
 * fields instead of merging with them, and an explicit undefined takes the default value away.
 */
function member(overrides: Partial<MemberRecord> = {}): MemberRecord {
  return {
    baseInfo: { name: '王秀英', sex: '女', age: 62, height: '158cm', weight: '55kg', mobile: '13812345678' },
    diagnosis: { ...allHealth },
    tags: ['高血压', '老年慢病'],
    ...overrides,
  };
}

const labels = (record: MemberRecord, more: boolean) => visibleRows(record, more).map((row) => row.cells.map((cell) => cell.label).join(' '));
const BASE_ROWS = ['姓名: 性别: 年龄:', '身高: 体重:', '联系方式:'];
const LATER_ROWS = ['既往史:', '吸烟饮酒史:', '过敏史:', '家族史:', '婚育史:', '工作情况:', '传染病接触史:', '疫苗接种史:', '家庭成员:'];

describe('visibleRows', () => {
  // Three base rows are there for any record, which leaves one place before the cut at four. The
  // first row with a value takes it: 当前诊断, else 所属标签, else the first filled history field. With
  // allergyContent and workContent alone, 过敏史 is the fourth row and 工作情况 appears on expanding.
  it.each<[string, MemberRecord, string[], string[]]>([
    ['every field and tags', member(), [...BASE_ROWS, '当前诊断:'], ['所属标签:', ...LATER_ROWS]],
    [
      'tags but no current diagnosis',
      member({ diagnosis: { ...allHealth, diagnosisContent: '' } }),
      [...BASE_ROWS, '所属标签:'],
      LATER_ROWS,
    ],
    ['no health fields and no tags', member({ diagnosis: {}, tags: [] }), BASE_ROWS, []],
    ['no diagnosis record at all', member({ diagnosis: undefined, tags: undefined }), BASE_ROWS, []],
    ['only the last health field', member({ diagnosis: { familyMember: '独居' }, tags: [] }), [...BASE_ROWS, '家庭成员:'], []],
    [
      'two later fields, no diagnosis, no tags',
      member({ diagnosis: { allergyContent: '花粉过敏', workContent: '教师' }, tags: [] }),
      [...BASE_ROWS, '过敏史:'],
      ['工作情况:'],
    ],
  ])('with %s: four shown rows while collapsed, the rest when expanded', (_case, record, collapsed, later) => {
    expect(labels(record, false)).toEqual(collapsed);
    expect(labels(record, true)).toEqual([...collapsed, ...later]);
  });

  it.each([
    [['高血压', '糖尿病', '过敏体质'], '高血压、糖尿病、过敏体质'],
    [['高血压'], '高血压'],
  ])('joins the tags %j as %j', (tags, text) => {
    const tagRow = visibleRows(member({ tags }), true).find((row) => row.key === 'tags');
    expect(tagRow?.cells[0]?.value).toBe(text);
  });

  // Age 0 is a value and shows as '0', while the missing sex and weight become empty text. The
  // base rows stay even for {}, because they are not filtered by value as the health rows are.
  it('shows the base data as sent and what the record lacks as empty text', () => {
    const [person, body] = visibleRows(member({ baseInfo: { name: '李明', age: 0, height: '172cm' } }), false);
    expect(person?.cells.map((cell) => cell.value)).toEqual(['李明', '', '0']);
    expect(body?.cells.map((cell) => cell.value)).toEqual(['172cm', '']);
    expect(labels({}, true)).toEqual(BASE_ROWS);
  });
});

describe('purchaseLines', () => {
  // An absent list gives undefined and an empty one gives [], so a caller can tell no section from
  // a section without lines. A missing number turns into empty text.
  it.each<[string, MemberRecord, unknown]>([
    ['an absent list', member(), undefined],
    ['an empty list', member({ purchaseHistory: [] }), []],
    ['two entries', member({ purchaseHistory: [{ name: '阿莫西林胶囊', number: 2 }, { name: '布洛芬缓释胶囊' }] }), [
      { name: '阿莫西林胶囊', number: '2' },
      { name: '布洛芬缓释胶囊', number: '' },
    ]],
  ])('gives the purchase section for %s', (_case, record, lines) => {
    expect(purchaseLines(record)).toEqual(lines);
  });
});

describe('createMemberInfoCtrl', () => {
  const vm = useViewModelTest();

  // untyped lets the malformed params past the compiler. None of them holds a filled string or
  // number, so the id is undefined and no request goes out, though the indicator is still opened
  // and closed.
  it.each([
    ['no params', undefined],
    ['no member id', {}],
    ['an empty member id', { memberId: '' }],
    ['a member id that is a record', { memberId: { id: 1 } }],
  ])('with %s shows "不存在的会员" and asks nothing', (_case, params) => {
    const ctrl = createMemberInfoCtrl(vm.lifetime, untyped(params));
    expect(sent).toEqual([]);
    expect(ui.toasts).toEqual(['不存在的会员']);
    expect(ui.loading).toEqual(['open', 'close']);
    expect(ctrl).toMatchObject({ data: {}, more: false });
  });

  it('loads the member under the loading indicator and keeps the reply', async () => {
    const ctrl = createMemberInfoCtrl(vm.lifetime, { memberId: 8001 });
    expect(lastRequest().request).toMatchObject({ method: 'GET', url: '/members/8001' });
    expect(ui.loading).toEqual(['open']);
    lastRequest().succeed(member());
    await settle();
    expect(ctrl.data).toEqual(member());
    expect(ui.loading).toEqual(['open', 'close']);
  });

  it('reports a failed load and keeps the empty record', async () => {
    const ctrl = createMemberInfoCtrl(vm.lifetime, { memberId: '8001' });
    lastRequest().fail('1', '会员不存在');
    await settle();
    expect(ui.toasts).toEqual(['会员不存在']);
    expect(ctrl.data).toEqual({});
    expect(ui.loading).toEqual(['open', 'close']);
  });

  // The first two replies arrive without an error status but carry no member; requireData makes
  // them failures, so they end like the 502. The server's own text is shown for the refusal alone.
  it.each<[string, (request: (typeof sent)[number]) => void, string[]]>([
    ["a proxy's page with status 200", (request) => request.reply(200, 'Service Unavailable'), ['服务器繁忙，请您稍后再试。']],
    ['an envelope without data', (request) => request.succeed(null), ['服务器繁忙，请您稍后再试。']],
    ['an error status', (request) => request.reply(502, 'Bad Gateway'), ['服务器繁忙，请您稍后再试。']],
    ['a refusal of the server', (request) => request.fail('1', '会员不存在'), ['会员不存在']],
  ])('after %s shows the failure, not a member, and loads the same member again on request', async (_case, fault, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctrl = createMemberInfoCtrl(vm.lifetime, { memberId: 8001 });
    expect(ctrl.isFailed).toBe(false);
    fault(lastRequest());
    await settle();
    expect(ctrl).toMatchObject({ isFailed: true, data: {} });
    expect(ui.toasts).toEqual(toasts);

    // reload runs init with the params captured at creation, which is why the same id is asked
    // for. isFailed drops at once, before the new reply arrives.
    ctrl.reload();
    expect(ctrl.isFailed).toBe(false);
    expect(sent).toHaveLength(2);
    expect(lastRequest().request).toMatchObject({ method: 'GET', url: '/members/8001' });
    lastRequest().succeed(member());
    await settle();
    expect(ctrl).toMatchObject({ isFailed: false, data: member() });
    expect(ui.loading).toEqual(['open', 'close', 'open', 'close']);
  });

  it('drops its request without a message when the dialog closes while loading', async () => {
    createMemberInfoCtrl(vm.lifetime, { memberId: 8001 });
    // Ending the lifetime aborts the request; the indicator is still closed, and the abort is not
    // reported as a failure.
    vm.lifetime.end();
    await settle();
    expect(lastRequest().request.signal.aborted).toBe(true);
    expect(ui.toasts).toEqual([]);
    expect(ui.loading).toEqual(['open', 'close']);
  });

  it('beside the list reads the member without the loading indicator, loading until the reply', async () => {
    const ctrl = createMemberInfoCtrl(vm.lifetime, { memberId: 8001 }, { isInPane: true, close: () => {} });
    expect(ctrl.isLoading).toBe(true);
    lastRequest().succeed(member());
    await settle();
    expect(ctrl).toMatchObject({ isLoading: false, isFailed: false, data: member() });
    expect(ui.events).toEqual([]);
  });

  it('beside the list with no id says "不存在的会员" and lets go of the pane', () => {
    const close = vi.fn();
    // The pane's close is called from the same missing-id handler as the toast, during creation,
    // so both can be checked without settling.
    createMemberInfoCtrl(vm.lifetime, { memberId: '' }, { isInPane: true, close });
    expect(ui.events).toEqual(['toast 不存在的会员']);
    expect(close).toHaveBeenCalledOnce();
    expect(sent).toHaveLength(0);
  });
});
