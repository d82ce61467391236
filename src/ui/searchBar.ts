/** What the search bar of a list screen's header shows and calls; the view model behind it is `createListSearch`. */
export interface SearchOption<T extends number = number> {
  type: T;
  text: string;
  /** The phone's keypad for the keyword; the full keyboard where not given. */
  keypad?: 'numeric' | 'text';
}

/** The search bar of a list screen: the option box with its drop-down, and the keyword. */
/** `T`: the keyword types of the options; `L`: the names of the lists the search filters. */
export interface ListSearch<T extends number = number, L extends string = string> {
  /** The option drop-down is open. */
  show: boolean;
  /** As typed, without surrounding blanks. */
  keyword: string | undefined;
  keywordType: T;
  default: SearchOption<T>;
  readonly options: readonly SearchOption<T>[];
  change(): void;
  /** Closes the drop-down; false when it was not open. */
  closeOptions(): boolean;
  /** The tap is kept from the box around the option. */
  select(option: SearchOption<T>, tap?: Pick<Event, 'stopPropagation'>): void;
  search(): void;
  /** The field's text as typed; the keyword is kept without surrounding blanks. */
  typeKeyword(text: string): void;
  /** The keyword a page request sends now; a first page also notes whether its list is a search result. */
  keywordFor(list: L, pageIndex: number): string | undefined;
  /** Whether the list's current first page was asked for with a keyword. */
  isSearched(list: L): boolean;
}

/** The options the drop-down offers: all but the one in the option box. */
export function otherOptions<T extends number>(search: Pick<ListSearch<T>, 'default' | 'options'>): SearchOption<T>[] {
  return search.options.filter((option) => option.type !== search.default.type);
}
