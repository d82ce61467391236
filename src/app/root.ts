import { reactive } from 'vue';

/** Values every layout may read. Later parts of the shell add their operations and flags here. */
export interface AppRoot {
  constant?: Record<string, unknown>;
  [field: string]: unknown;
}

export const appRoot: AppRoot = reactive<AppRoot>({});
