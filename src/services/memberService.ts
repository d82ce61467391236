import { api, type RequestHandle, type ResponseRecord } from '@/core/api';
import type { PagedReply } from '@/core/loadDataMixin';
import { keywordQuery } from '@/services/keywordQuery';

/** What a member search keyword is: a name or a mobile number. */
export const MEMBER_KEYWORD_TYPE = { name: 1, mobile: 2 } as const;

export interface MemberEntry {
  id?: string | number;
  mobile?: string;
  name?: string;
  sex?: string | number;
  age?: string | number;
}

export interface MemberDiagnosis {
  diagnosisContent?: string;
  historyContent?: string;
  smokingDrinking?: string;
  allergyContent?: string;
  familyContent?: string;
  marriageContent?: string;
  workContent?: string;
  diseaseContent?: string;
  vaccineContent?: string;
  familyMember?: string;
}

export interface MemberRecord {
  baseInfo?: {
    name?: string;
    sex?: string | number;
    age?: string | number;
    height?: string | number;
    weight?: string | number;
    mobile?: string;
  };
  diagnosis?: MemberDiagnosis;
  tags?: string[];
  purchaseHistory?: Array<{ name?: string; number?: string | number }>;
}

export interface UnclaimedReply {
  items?: MemberEntry[];
  total?: number;
}

export type MemberListReply = PagedReply<MemberEntry>;

function search(isOwn: boolean, keyword: string | undefined, keywordType: number | undefined, page?: number, pageCount?: number): RequestHandle<ResponseRecord> {
  return api.get('/members/search/captures', { isOwn, ...keywordQuery(keyword, keywordType), page, pageCount });
}

export const memberService = {
  info: (memberId: string | number | undefined) => api.get('/members/{memberId}', { memberId }),
  unclaimed: () => api.get('/members/search/unclaimed'),
  myMember: (keyword: string | undefined, keywordType: number | undefined, page?: number, pageCount?: number) =>
    search(true, keyword, keywordType, page, pageCount),
  merchantsMember: (keyword: string | undefined, keywordType: number | undefined, page?: number, pageCount?: number) =>
    search(false, keyword, keywordType, page, pageCount),
  capture: (memberId: string | number | undefined) => api.post('/members/{memberId}/capture', { memberId }),
};
