import type { App as VueApp } from 'vue';

/** What every start-up hook is handed: the app being built, and the toolkit's settings before it is installed. */
export interface StartContext {
  app: VueApp;
  /** Settings the UI toolkit takes when it is installed, right after the configuration hooks. */
  toolkitSettings: Record<string, unknown>;
}

export type StartHook = (context: StartContext) => void;
