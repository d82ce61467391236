/*
 * Sends the member requests and decodes the replies of those that read. The interfaces describe
 * the replies, and the decoders below them list the same fields for use at run time, so a new
 * field belongs in both. Both member searches run through one function and differ only in isOwn.
 */
import { api, type RequestHandle, type ResponseRecord } from '@/core/api';
import { decodeReply, list, pagedReply, record, textOrNumber, type Decoder, type Shown } from '@/core/decode';
import type { PagedReply } from '@/core/loadDataMixin';
import { keywordQuery } from '@/services/keywordQuery';

/** What a member search keyword is: a name or a mobile number. */
export const MEMBER_KEYWORD_TYPE = { name: 1, mobile: 2 } as const;

/**
 * Every field is optional here and in the other reply types, so a screen has to cope with a member
 * that lacks its name or even its id.
 */
export interface MemberEntry {
  id?: Shown;
  mobile?: Shown;
  name?: Shown;
  sex?: Shown;
  age?: Shown;
}

export interface MemberDiagnosis {
  diagnosisContent?: Shown;
  historyContent?: Shown;
  smokingDrinking?: Shown;
  allergyContent?: Shown;
  familyContent?: Shown;
  marriageContent?: Shown;
  workContent?: Shown;
  diseaseContent?: Shown;
  vaccineContent?: Shown;
  familyMember?: Shown;
}

export interface MemberBaseInfo {
  name?: Shown;
  sex?: Shown;
  age?: Shown;
  height?: Shown;
  weight?: Shown;
  mobile?: Shown;
}

export interface PurchaseEntry {
  name?: Shown;
  number?: Shown;
}

export interface MemberRecord {
  baseInfo?: MemberBaseInfo;
  diagnosis?: MemberDiagnosis;
  tags?: Shown[];
  purchaseHistory?: PurchaseEntry[];
}

/**
 * Not a paged reply: the request takes no page, and the entries come with a total beside them.
 */
export interface UnclaimedReply {
  items?: MemberEntry[];
  total?: Shown;
}

export type MemberListReply = PagedReply<MemberEntry>;

const memberEntry = record<MemberEntry>({ id: textOrNumber, mobile: textOrNumber, name: textOrNumber, sex: textOrNumber, age: textOrNumber });

const health: Decoder<MemberDiagnosis> = record<MemberDiagnosis>({
  diagnosisContent: textOrNumber,
  historyContent: textOrNumber,
  smokingDrinking: textOrNumber,
  allergyContent: textOrNumber,
  familyContent: textOrNumber,
  marriageContent: textOrNumber,
  workContent: textOrNumber,
  diseaseContent: textOrNumber,
  vaccineContent: textOrNumber,
  familyMember: textOrNumber,
});

const memberRecord = record<MemberRecord>({
  baseInfo: record<MemberBaseInfo>({ name: textOrNumber, sex: textOrNumber, age: textOrNumber, height: textOrNumber, weight: textOrNumber, mobile: textOrNumber }),
  diagnosis: health,
  tags: list(textOrNumber),
  purchaseHistory: list(record<PurchaseEntry>({ name: textOrNumber, number: textOrNumber })),
});

const unclaimedReply = record<UnclaimedReply>({ items: list(memberEntry), total: textOrNumber });
const memberList = pagedReply(memberEntry);

function search(
  isOwn: boolean,
  keyword: string | undefined,
  keywordType: number | undefined,
  page?: number,
  pageCount?: number,
): RequestHandle<ResponseRecord<MemberListReply | undefined>> {
  // Keyword '138' with type 2 sends both; an empty or undefined keyword leaves out the type as
  // well, so a type is not sent alone. page and pageCount are passed on as given, undefined when
  // the caller names none.
  const request = api.get('/members/search/captures', { isOwn, ...keywordQuery(keyword, keywordType), page, pageCount });
  return decodeReply(request, memberList, 'members');
}

export const memberService = {
  info: (memberId: string | number | undefined) => decodeReply(api.get('/members/{memberId}', { memberId }), memberRecord, 'member'),
  unclaimed: () => decodeReply(api.get('/members/search/unclaimed'), unclaimedReply, 'unclaimed members'),
  myMember: (keyword: string | undefined, keywordType: number | undefined, page?: number, pageCount?: number) =>
    search(true, keyword, keywordType, page, pageCount),
  merchantsMember: (keyword: string | undefined, keywordType: number | undefined, page?: number, pageCount?: number) =>
    search(false, keyword, keywordType, page, pageCount),
  // Unlike the reads above, this returns the request as it is, with no decoder for the reply.
  capture: (memberId: string | number | undefined) => api.post('/members/{memberId}/capture', { memberId }),
};
