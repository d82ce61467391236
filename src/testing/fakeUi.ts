// The loading indicator, the toast and the dialogs as a view model's test sees them: each records
// what the view model asked of it. A test file mocks each with this module:
//   vi.mock('@/ui/loading', () => import('@/testing/fakeUi'));
// (and '@/ui/toast', '@/ui/modals', '@/ui/popup'); `useViewModelTest` empties the records before each test.

interface Asked {
  options: { title: string; message?: string | undefined; okText: string };
  answer(isConfirmed: boolean): void;
}

export const ui = {
  /** Everything in the order asked: "loading.open", "loading.close", "toast 抢单成功". */
  events: [] as string[],
  toasts: [] as string[],
  /** "open" and "close" of the loading indicator. */
  loading: [] as string[],
  /** Each dialog opened, by key, with its options. */
  opened: [] as Array<[string, unknown]>,
  /** Each dialog closed, by key. */
  closed: [] as string[],
  /** The confirmation popups asked, each waiting for the test's answer. */
  asked: [] as Asked[],
};

export function resetUi(): void {
  Object.assign(ui, { events: [], toasts: [], loading: [], opened: [], closed: [], asked: [] });
}

const indicator = (step: 'open' | 'close') => (): void => {
  ui.loading.push(step);
  ui.events.push(`loading.${step}`);
};

export const loading = { open: indicator('open'), close: indicator('close') };

export const toast = {
  open: (text: string): void => {
    ui.toasts.push(text);
    ui.events.push(`toast ${text}`);
  },
  close: (): void => {},
};

// every key is a dialog
export const modals = new Proxy(
  {},
  {
    get: (_table, key) => ({
      open: (options?: unknown) => ui.opened.push([String(key), options]),
      close: () => ui.closed.push(String(key)),
    }),
  },
);

export const popup = {
  confirm: (options: Asked['options']) => new Promise<boolean>((answer) => ui.asked.push({ options, answer })),
};

/** Answers the popup asked last. */
export function answerPopup(isConfirmed: boolean): void {
  ui.asked.at(-1)?.answer(isConfirmed);
}
