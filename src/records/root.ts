import { reactive } from 'vue';

/** Where the list screens' content areas end: `bottom` "0" reaches the bottom edge, under the tab bar's place. */
export interface TabsPlacement {
  bottom?: string;
}

/** Values every layout may read. Later parts of the shell add their operations and flags here. */
export interface AppRoot {
  /** Placement of the list screens' content areas: empty normally, `bottom` "0" while the keyboard is up. */
  hideTabs: TabsPlacement;
  /** True while the keyboard is up; the tab bar is hidden meanwhile. */
  isBlur: boolean;
  [field: string]: unknown;
}

export const appRoot: AppRoot = reactive<AppRoot>({ hideTabs: {}, isBlur: false });
