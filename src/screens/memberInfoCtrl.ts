import { reactive } from 'vue';
import { utils } from '@/shared/utils';
import { requireData } from '@/core/decode';
import type { Lifetime } from '@/core/lifetime';
import { loadDetails, type PaneMode } from '@/screens/detailsLoad';
import { shownText } from '@/screens/orderView';
import { memberService, type MemberDiagnosis, type MemberRecord } from '@/services/memberService';
import type { DialogParams } from '@/ui/modals';
import { toast } from '@/ui/toast';

export interface MemberInfoCtrl {
  /** Empty until the reply arrives. */
  data: MemberRecord;
  /** The collapsed rows are shown. */
  more: boolean;
  /** The last load failed: the dialog says so and offers to load again. */
  isFailed: boolean;
  /** Beside the list, the member is being read: the pane says so in place of the indicator. */
  isLoading: boolean;
  showMore(): void;
  init(): void;
  /** Loads the same member again, after a failure. */
  reload(): void;
}

export interface InfoCell {
  key: string;
  label: string;
  value: string;
}

export interface InfoRow {
  key: string;
  /** Label and value pairs shown side by side. */
  cells: InfoCell[];
}

export interface PurchaseLine {
  name: string;
  number: string;
}

/** Rows visible while the list is collapsed, counting only the rows shown at all. */
const COLLAPSED_ROW_COUNT = 4;

const HEALTH_ROWS: ReadonlyArray<readonly [keyof MemberDiagnosis, string]> = [
  ['historyContent', '既往史:'],
  ['smokingDrinking', '吸烟饮酒史:'],
  ['allergyContent', '过敏史:'],
  ['familyContent', '家族史:'],
  ['marriageContent', '婚育史:'],
  ['workContent', '工作情况:'],
  ['diseaseContent', '传染病接触史:'],
  ['vaccineContent', '疫苗接种史:'],
  ['familyMember', '家庭成员:'],
];

const row = (key: string, ...cells: Array<[string, string, unknown]>): InfoRow => ({
  key,
  cells: cells.map(([cellKey, label, value]) => ({ key: cellKey, label, value: shownText(value) })),
});

/** Every row the record has, in order; base data always, the others only with a value. */
function shownRows(record: MemberRecord): InfoRow[] {
  const base = record.baseInfo ?? {};
  const diagnosis = record.diagnosis ?? {};
  const rows: InfoRow[] = [
    row('person', ['name', '姓名:', base.name], ['sex', '性别:', base.sex], ['age', '年龄:', base.age]),
    row('body', ['height', '身高:', base.height], ['weight', '体重:', base.weight]),
    row('mobile', ['mobile', '联系方式:', base.mobile]),
  ];
  const health = (field: keyof MemberDiagnosis, label: string): void => {
    if (utils.holdsValue(shownText(diagnosis[field]))) rows.push(row(field, [field, label, diagnosis[field]]));
  };
  health('diagnosisContent', '当前诊断:');
  const tags = record.tags ?? [];
  if (tags.length > 0) rows.push(row('tags', ['tags', '所属标签:', tags.map(shownText).join('、')]));
  for (const [field, label] of HEALTH_ROWS) health(field, label);
  return rows;
}

/** The rows on screen: the first four shown rows always, the rest only when expanded. */
export function visibleRows(record: MemberRecord, more: boolean): InfoRow[] {
  const rows = shownRows(record);
  return more ? rows : rows.slice(0, COLLAPSED_ROW_COUNT);
}

/** The purchase lines, or nothing when the record has no purchase list (an empty list still counts). */
export function purchaseLines(record: MemberRecord): PurchaseLine[] | undefined {
  return record.purchaseHistory?.map((entry) => ({ name: shownText(entry.name), number: shownText(entry.number) }));
}

function memberIdOf(params: DialogParams<'memberInfo'> | undefined): string | number | undefined {
  const id = params?.memberId;
  return (typeof id === 'string' || typeof id === 'number') && utils.holdsValue(id) ? id : undefined;
}

export function createMemberInfoCtrl(lifetime: Lifetime, params: DialogParams<'memberInfo'> | undefined, pane?: PaneMode): MemberInfoCtrl {
  const ctrl: MemberInfoCtrl = reactive({
    data: {},
    more: false,
    isFailed: false,
    isLoading: false,
    showMore() {
      ctrl.more = !ctrl.more;
    },
    init() {
      loadDetails(
        lifetime,
        ctrl,
        memberIdOf(params),
        // a reply without a member (a proxy's page) is a failure, never a member of empty values
        (memberId) => requireData(memberService.info(memberId), 'member'),
        (data) => {
          ctrl.data = data;
        },
        () => {
          toast.open('不存在的会员');
          pane?.close();
        },
        pane?.isInPane,
      );
    },
    reload() {
      ctrl.init();
    },
  });
  ctrl.init();
  return ctrl;
}
