import { ref } from 'vue';

export type StartPhase = 'loading' | 'waiting' | 'readingChannel' | 'starting' | 'running';

/** How far the start has come; the page's root carries it, for the splash and the tests. */
export const startPhase = ref<StartPhase>('loading');
