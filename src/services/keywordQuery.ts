/** A search keyword and its type go together; an empty keyword sends neither. A keyword goes as typed. */
export function keywordQuery(keyword: string | undefined, keywordType: number | undefined): { keyword?: string; keywordType?: number } {
  return keyword === undefined || keyword === '' ? {} : { keyword, keywordType };
}
