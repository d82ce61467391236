import { reactive } from 'vue';
import type { ListSearch, SearchOption } from '@/ui/searchBar';

/** A search bar over the given options, the first chosen; `search` is what a tap on search starts. */
export function createListSearch<T extends number, L extends string>(choices: readonly SearchOption<T>[], search: () => void): ListSearch<T, L> {
  const options = choices.map((option) => ({ ...option }));
  const first = options[0];
  if (!first) throw new Error('a search bar needs an option');
  // by list: a keyword typed but not yet sent does not make the rows shown a search result
  const searched = reactive(new Set<L>()) as Set<L>;
  const record: ListSearch<T, L> = reactive({
    show: false,
    keyword: undefined,
    keywordType: first.type,
    default: first,
    options,
    change() {
      record.show = !record.show;
    },
    closeOptions() {
      if (!record.show) return false;
      record.show = false;
      return true;
    },
    select(option: SearchOption<T>, tap?: Pick<Event, 'stopPropagation'>) {
      tap?.stopPropagation();
      record.default = option;
      record.keywordType = option.type;
      record.show = false;
    },
    search,
    typeKeyword(text: string) {
      record.keyword = text.trim();
    },
    keywordFor(list: L, pageIndex: number) {
      const keyword = record.keyword;
      if (pageIndex === 1) {
        if (keyword === undefined || keyword === '') searched.delete(list);
        else searched.add(list);
      }
      return keyword;
    },
    isSearched: (list: L) => searched.has(list),
  }) as ListSearch<T, L>;
  return record;
}
