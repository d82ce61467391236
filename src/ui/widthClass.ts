import { reactive } from 'vue';

/** From here on a screen is "expanded" (Android's window size classes): a list stands beside its details. */
export const EXPANDED_MIN_WIDTH = 840;

export interface WidthClass {
  readonly isExpanded: boolean;
}

interface MediaQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

/** Follows `query` for the app's life: a rotation or a resized window flips it. */
export function createWidthClass(query: MediaQuery | undefined): WidthClass {
  const state = reactive({ isExpanded: query?.matches ?? false });
  query?.addEventListener('change', () => (state.isExpanded = query.matches));
  return state;
}

const expandedQuery = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(`(min-width: ${EXPANDED_MIN_WIDTH}px)`) : undefined;

export const widthClass: WidthClass = createWidthClass(expandedQuery);
