import { reactive, watch } from 'vue';
import type { Shown } from '@/core/decode';
import type { Lifetime, OwnedLifetime } from '@/core/lifetime';
import type { PaneMode } from '@/screens/detailsLoad';
import { PANE_BACK_PRIORITY, registerBackAction } from '@/ui/backButton';
import type { Dialog, DialogParams } from '@/ui/modals';
import { widthClass, type WidthClass } from '@/ui/widthClass';

type PaneKey = 'orderInfo' | 'memberInfo';

/** What the pane needs of a details view model. */
export interface PaneViewModel {
  reload(): void;
}

export interface DetailsPaneOptions<K extends PaneKey, V extends PaneViewModel> {
  /** The dialog the same details open in on a narrow screen. */
  dialog: Dialog<K>;
  params(id: Shown): DialogParams<K>;
  /** The dialog's own view model factory: the pane shows the same thing, loading without blocking the list. */
  create(lifetime: Lifetime, params: DialogParams<K>, mode: PaneMode): V;
  width?: WidthClass;
}

/**
 * The row whose details are on show: in the pane beside the list on a wide screen, in the dialog on
 * a narrow one. The choice survives a change of width, moving between pane and dialog.
 */
export interface DetailsPane<V extends PaneViewModel> {
  /** The chosen row's id; undefined before a choice. */
  readonly chosen: Shown | undefined;
  /** The pane's view model: set only on a wide screen with a choice. */
  readonly viewModel: V | undefined;
  readonly isExpanded: boolean;
  choose(id: Shown | undefined): void;
  isChosen(id: Shown | undefined): boolean;
  /** Lets go of the choice: its read, if still out, is cancelled. */
  clear(): void;
  /** Loads the pane again if it shows `id` (after a grab or a receipt of that row). */
  refresh(id: Shown | undefined): void;
  /** While its screen is on show the back key clears the pane's choice first. */
  shown(): void;
  hidden(): void;
}

const sameId = (a: Shown | undefined, b: Shown | undefined): boolean => a !== undefined && b !== undefined && String(a) === String(b);

export function createDetailsPane<K extends PaneKey, V extends PaneViewModel>(lifetime: Lifetime, options: DetailsPaneOptions<K, V>): DetailsPane<V> {
  const width = options.width ?? widthClass;
  const { dialog } = options;
  let choiceLifetime: OwnedLifetime | undefined;
  // the dialog lifetime that stands for the choice on a narrow screen
  let dialogChoice: Lifetime | undefined;
  let removeBackAction: (() => void) | undefined;

  function dropPane(): void {
    choiceLifetime?.end();
    choiceLifetime = undefined;
    pane.viewModel = undefined;
  }

  function showInPane(id: Shown): void {
    dropPane();
    const choice = lifetime.child();
    choiceLifetime = choice;
    const viewModel = options.create(choice, options.params(id), { isInPane: true, close: () => pane.clear() });
    // a view model that let go of the choice at once (no such row) is not shown
    if (choiceLifetime === choice) pane.viewModel = viewModel;
  }

  function showInDialog(id: Shown): void {
    dialog.open({ params: options.params(id) });
    const opened = dialog.dialogLifetime;
    if (!opened) {
      pane.chosen = undefined;
      return;
    }
    dialogChoice = opened;
    // closing the dialog lets go of the choice, unless it closed to move into the pane
    opened.onEnd(() => {
      if (dialogChoice !== opened) return;
      dialogChoice = undefined;
      pane.chosen = undefined;
    });
  }

  function toPane(): void {
    const id = pane.chosen;
    if (id === undefined || !dialogChoice) return;
    // a dialog still loading its layout cannot be closed yet: it stays a dialog
    if (!dialog.shownView) return;
    dialogChoice = undefined;
    dialog.close();
    showInPane(id);
  }

  function toDialog(): void {
    const id = pane.chosen;
    if (id === undefined || !pane.viewModel) return;
    dropPane();
    showInDialog(id);
  }

  const pane: DetailsPane<V> & { chosen: Shown | undefined; viewModel: V | undefined } = reactive({
    chosen: undefined,
    viewModel: undefined,
    get isExpanded() {
      return width.isExpanded;
    },
    choose(id) {
      if (id === undefined) return;
      if (width.isExpanded) {
        if (sameId(pane.chosen, id) && pane.viewModel) return;
        pane.chosen = id;
        showInPane(id);
        return;
      }
      pane.chosen = id;
      showInDialog(id);
    },
    isChosen: (id) => width.isExpanded && sameId(pane.chosen, id),
    clear() {
      dropPane();
      pane.chosen = undefined;
    },
    refresh(id) {
      if (sameId(pane.chosen, id)) pane.viewModel?.reload();
    },
    shown() {
      removeBackAction?.();
      removeBackAction = registerBackAction(PANE_BACK_PRIORITY, (passOn) => {
        if (width.isExpanded && pane.chosen !== undefined) pane.clear();
        else passOn();
      });
    },
    hidden() {
      removeBackAction?.();
      removeBackAction = undefined;
    },
  }) as DetailsPane<V> & { chosen: Shown | undefined; viewModel: V | undefined };

  const stop = watch(
    () => width.isExpanded,
    (isExpanded) => (isExpanded ? toPane() : toDialog()),
    { flush: 'sync' },
  );
  lifetime.onEnd(() => {
    stop();
    pane.hidden();
    dropPane();
  });
  return pane;
}
