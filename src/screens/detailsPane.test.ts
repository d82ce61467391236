import { beforeEach, describe, expect, it, vi } from 'vitest';

const back = vi.hoisted(() => ({ actions: [] as Array<{ priority: number; action: (passOn: () => void) => void; removed: boolean }> }));
vi.mock('@/ui/backButton', () => ({
  PANE_BACK_PRIORITY: 200,
  registerBackAction: (priority: number, action: (passOn: () => void) => void) => {
    const entry = { priority, action, removed: false };
    back.actions.push(entry);
    return () => (entry.removed = true);
  },
}));

import { reactive } from 'vue';
import type { Shown } from '@/core/decode';
import { createLifetime, type Lifetime, type OwnedLifetime } from '@/core/lifetime';
import type { Dialog } from '@/ui/modals';
import { createDetailsPane, type DetailsPane } from './detailsPane';

interface FakeDetails {
  id: Shown | undefined;
  lifetime: Lifetime;
  reload: () => void;
}

let made: FakeDetails[];
let opened: Array<Shown | undefined>;
let width: { isExpanded: boolean };
let screen: OwnedLifetime;
let pane: DetailsPane<FakeDetails>;

// the registry's dialog as the pane sees it: a lifetime per opening, shown at once unless told otherwise
const dialog = {
  dialogLifetime: undefined as OwnedLifetime | undefined,
  shownView: undefined as object | undefined,
  showsAtOnce: true,
  open(options?: { params?: { orderId: Shown | undefined } }) {
    if (this.dialogLifetime) return;
    opened.push(options?.params?.orderId);
    this.dialogLifetime = createLifetime();
    this.shownView = this.showsAtOnce ? {} : undefined;
  },
  close() {
    if (!this.shownView) return;
    const lifetime = this.dialogLifetime;
    this.dialogLifetime = undefined;
    this.shownView = undefined;
    lifetime?.end();
  },
};

const liveIds = (): Array<Shown | undefined> => made.filter(({ lifetime }) => !lifetime.isEnded).map(({ id }) => id);
const pressBack = (): 'passed on' | 'taken' => {
  const live = back.actions.filter(({ removed }) => !removed);
  let result: 'passed on' | 'taken' = 'taken';
  live.at(-1)?.action(() => (result = 'passed on'));
  return live.length === 0 ? 'passed on' : result;
};

beforeEach(() => {
  made = [];
  opened = [];
  back.actions = [];
  Object.assign(dialog, { dialogLifetime: undefined, shownView: undefined, showsAtOnce: true });
  width = reactive({ isExpanded: true });
  screen = createLifetime();
  pane = createDetailsPane(screen, {
    dialog: dialog as unknown as Dialog<'orderInfo'>,
    params: (orderId) => ({ orderId }),
    create: (lifetime, params, mode) => {
      const details: FakeDetails = { id: params.orderId, lifetime, reload: vi.fn() };
      made.push(details);
      // a row without an order lets go of the pane as it is made
      if (params.orderId === 'gone') mode.close();
      return details;
    },
    width,
  });
});

describe('details pane on a wide screen', () => {
  it('shows the chosen row beside the list; another row ends the last one\'s view model, the same row asks for nothing', () => {
    expect(pane.viewModel).toBeUndefined();
    pane.choose(1);
    expect([pane.chosen, pane.viewModel?.id, pane.isChosen(1), pane.isChosen('1'), pane.isChosen(2)]).toEqual([1, 1, true, true, false]);
    pane.choose(2);
    pane.choose(2);
    expect(made.map(({ id }) => id)).toEqual([1, 2]);
    expect(liveIds()).toEqual([2]);
    expect(opened).toEqual([]);
    pane.clear();
    expect([pane.chosen, pane.viewModel, liveIds()]).toEqual([undefined, undefined, []]);
  });

  it('leaves the pane empty when its view model lets go of the choice as it is made', () => {
    pane.choose(1);
    pane.choose('gone');
    expect([pane.chosen, pane.viewModel, liveIds()]).toEqual([undefined, undefined, []]);
  });

  it('reloads the pane only for the order it shows', () => {
    pane.choose('7');
    pane.refresh(8);
    pane.refresh(undefined);
    expect(pane.viewModel?.reload).not.toHaveBeenCalled();
    pane.refresh(7);
    expect(pane.viewModel?.reload).toHaveBeenCalledOnce();
  });

  it('ends its view model and its back action with the screen', () => {
    pane.shown();
    pane.choose(1);
    screen.end();
    expect(liveIds()).toEqual([]);
    expect(pressBack()).toBe('passed on');
  });
});

describe('details pane on a narrow screen', () => {
  beforeEach(() => (width.isExpanded = false));

  it('opens the dialog; closing it lets go of the choice', () => {
    pane.choose(3);
    expect([opened, made.length, pane.chosen, pane.isChosen(3)]).toEqual([[3], 0, 3, false]);
    dialog.close();
    expect(pane.chosen).toBeUndefined();
  });
});

describe('a change of width keeps the choice', () => {
  it('the pane\'s order becomes its dialog and back, one view model at a time', () => {
    pane.choose(5);
    width.isExpanded = false;
    expect([opened, liveIds(), pane.viewModel, pane.chosen]).toEqual([[5], [], undefined, 5]);
    width.isExpanded = true;
    expect([dialog.dialogLifetime, liveIds(), pane.chosen]).toEqual([undefined, [5], 5]);
  });

  it('a dialog closed on the narrow screen leaves an empty pane on the wide one', () => {
    width.isExpanded = false;
    pane.choose(5);
    dialog.close();
    width.isExpanded = true;
    expect([pane.chosen, made.length]).toEqual([undefined, 0]);
  });

  it('a dialog still loading its layout stays a dialog', () => {
    width.isExpanded = false;
    dialog.showsAtOnce = false;
    pane.choose(5);
    width.isExpanded = true;
    expect([dialog.dialogLifetime?.isEnded, made.length]).toEqual([false, 0]);
  });
});

describe('the back key', () => {
  it.each([
    ['a choice on a wide screen is let go of', true, 1, 'taken', undefined],
    ['without a choice it passes on', true, undefined, 'passed on', undefined],
    ['a narrow screen passes on (its dialog has a back action of its own)', false, 1, 'passed on', 1],
  ] as const)('%s', (_name, isExpanded, id, result, chosenAfter) => {
    width.isExpanded = isExpanded;
    pane.shown();
    pane.choose(id);
    expect(back.actions.map(({ priority }) => priority)).toEqual([200]);
    expect(pressBack()).toBe(result);
    expect(pane.chosen).toBe(chosenAfter);
  });

  it('is the screen\'s only while it is on show', () => {
    pane.shown();
    pane.shown();
    pane.choose(1);
    pane.hidden();
    expect(pressBack()).toBe('passed on');
    expect(pane.chosen).toBe(1);
  });
});
