import type { Component } from 'vue';
import { modalController, type ModalOptions } from '@ionic/vue';
import type { StartContext } from '@/core/startContext';
import type { Shown } from '@/core/decode';
import { appLifetime, type Lifetime, type OwnedLifetime } from '@/core/lifetime';
import { log } from '@/core/log';
import { messageCenter } from '@/core/messageCenter';
import { givenFields } from '@/shared/givenFields';
import { DIALOG_BACK_PRIORITY, registerBackAction } from '@/ui/backButton';
import { modalAnimations, type ModalAnimationName } from '@/ui/modalAnimations';

/** What each dialog is opened with; `undefined` for a dialog that takes nothing. */
export interface DialogParamsByKey {
  phone: { phoneNumber: Shown; title?: string };
  /** `isSessionRefused`: opened because the server refused the session without saying why. */
  login: { isSessionRefused?: boolean } | undefined;
  /** The id as the list holds it: a missing one makes the dialog say so. */
  orderInfo: { orderId: Shown | undefined };
  verify: { orderNumber: Shown | undefined; successCallback?: () => void };
  memberInfo: { memberId: Shown | undefined };
  qrcode: { title: string; text: string; inform?: string };
  modifyPwd: undefined;
  printer: undefined;
}

export type DialogKey = keyof DialogParamsByKey;
export type DialogParams<K extends DialogKey> = DialogParamsByKey[K];
/** Builds the view model of one opening; it lives as long as `lifetime`. */
export type ViewModelFactory<K extends DialogKey = DialogKey> = (lifetime: Lifetime, params: DialogParams<K> | undefined) => object;
export type LayoutLoader = () => Promise<{ default: Component }>;

/** The fields of a dialog entry; every one of them may be overridden by the options of one opening. */
export interface DialogFields<K extends DialogKey = DialogKey> {
  /** The layout component, loaded when the dialog opens. */
  layout: LayoutLoader;
  viewModel?: ViewModelFactory<K>;
  /** The prop under which the layout receives the view model. */
  alias?: string;
  /** Names the dialog in "modal.open" and "modal.close"; never shown. */
  title: string;
  /** The empty text: no animation. */
  animation: ModalAnimationName | '';
  /** A tap beside the dialog closes it; a function is asked at each tap. */
  backdropClickToClose: boolean | (() => boolean);
  hardwareBackButtonClose: boolean;
  parentLifetime: Lifetime;
  /** Class of the toolkit's dialog element, for dialogs that are not full screen. */
  cssClass?: string;
  /**
   * false: the focus stays where it is as the dialog comes in, for a layout that moves it itself;
   * else Ionic blurs a focused field and gives the dialog the focus.
   */
  takesFocus?: boolean;
}

export interface OpenOptions<K extends DialogKey> extends Partial<DialogFields<K>> {
  params?: DialogParams<K>;
}

/** What the registry needs of the toolkit's dialog element. */
export interface ModalView {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** Drops an element that was created but never presented. */
  remove(): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface ModalViewController {
  /** Loads what `create` needs; runs while the layout loads. */
  prepare?(): Promise<void>;
  create(options: ModalOptions): Promise<ModalView>;
}

const toolkitDialogs: ModalViewController = {
  // the dialog element ships with the first dialog, not with the first screen
  prepare: () => import('@ionic/core/components/ion-modal.js').then(({ defineCustomElement }) => defineCustomElement()),
  create: (options) => modalController.create(options),
};

/** The toolkit's dialog controller; tests put a fake here. */
export const dialogViews: { controller: ModalViewController } = { controller: toolkitDialogs };

export interface ShownView {
  readonly modal: ModalView;
  /** The toolkit is hiding it already, so it must not be dismissed again. */
  isLeaving: boolean;
}

export interface Dialog<K extends DialogKey> extends Readonly<DialogFields<K>> {
  readonly key: K;
  readonly shownView: ShownView | undefined;
  readonly dialogLifetime: OwnedLifetime | undefined;
  open(options?: OpenOptions<K>): void;
  close(): void;
}

/** Any one entry of the table. */
export type AnyDialog = { [K in DialogKey]: Dialog<K> }[DialogKey];

type DialogEntry<K extends DialogKey> = DialogFields<K> & {
  key: K;
  shownView: ShownView | undefined;
  dialogLifetime: OwnedLifetime | undefined;
  open(options?: OpenOptions<K>): void;
  close(): void;
};

/** One dialog as the table composed at start-up describes it; the other fields take their defaults. */
export type DialogDefinition<K extends DialogKey> = Pick<DialogFields<K>, 'layout' | 'title'> & Partial<DialogFields<K>>;

export type DialogDefinitions = { readonly [K in DialogKey]: DialogDefinition<K> };

const DEFAULT_FIELDS: Pick<DialogFields, 'animation' | 'backdropClickToClose' | 'hardwareBackButtonClose' | 'parentLifetime'> = {
  animation: 'slide-in-right',
  backdropClickToClose: true,
  hardwareBackButtonClose: true,
  parentLifetime: appLifetime,
};

// the role of dismissals the registry asks for itself; Ionic uses "backdrop" for a backdrop tap and the back key alike
const CLOSE_ROLE = 'close';
const BACKDROP_ROLE = 'backdrop';

const openTable = new Map<DialogKey, AnyDialog>();

/** Dialog key → entry, for every dialog between its `open` and its `close`. */
export const openDialogs: ReadonlyMap<DialogKey, AnyDialog> = openTable;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const errorText = (error: unknown): string => (error instanceof Error ? error.message : 'error');

function mergeFields<K extends DialogKey>(entry: DialogEntry<K>, options: OpenOptions<K> | undefined): DialogFields<K> {
  const merged: DialogFields<K> = {
    layout: entry.layout,
    viewModel: entry.viewModel,
    alias: entry.alias,
    title: entry.title,
    animation: entry.animation,
    backdropClickToClose: entry.backdropClickToClose,
    hardwareBackButtonClose: entry.hardwareBackButtonClose,
    parentLifetime: entry.parentLifetime,
    cssClass: entry.cssClass,
  };
  if (!options) return merged;
  // the params are the view model's, not a field of the entry
  return Object.assign(merged, givenFields({ ...options, params: undefined }));
}

const tapCloses = (rule: DialogFields['backdropClickToClose']): boolean => (typeof rule === 'function' ? rule() : rule);

/**
 * Ionic closes a dialog on a backdrop tap and on the back key alike, both only while
 * `backdropDismiss` is on, and tells them apart only by a backdrop tap just before.
 */
function dismissRules<K extends DialogKey>(fields: DialogFields<K>): { options: Partial<ModalOptions>; watchTaps(modal: ModalView): void } {
  const { backdropClickToClose, hardwareBackButtonClose } = fields;
  if (backdropClickToClose === hardwareBackButtonClose) {
    return { options: { backdropDismiss: backdropClickToClose }, watchTaps: () => {} };
  }
  let isTapped = false;
  const canDismiss = (_data?: unknown, role?: string): Promise<boolean> => {
    const wasTapped = isTapped;
    isTapped = false;
    if (role === CLOSE_ROLE) return Promise.resolve(true);
    // Escape comes as the back key does: a backdrop dismissal without a tap just before
    if (role === BACKDROP_ROLE) return Promise.resolve(wasTapped ? tapCloses(backdropClickToClose) : hardwareBackButtonClose);
    // any other dismissal of the toolkit's is neither a tap nor the key, so a dialog that refuses one refuses it
    return Promise.resolve(false);
  };
  return {
    options: { backdropDismiss: true, canDismiss },
    watchTaps: (modal) => modal.addEventListener('ionBackdropTap', () => (isTapped = true)),
  };
}

function modalOptions<K extends DialogKey>(
  fields: DialogFields<K>,
  layout: Component,
  viewModel: object | undefined,
  rules: Partial<ModalOptions>,
): ModalOptions {
  const animation = fields.animation === '' ? undefined : modalAnimations[fields.animation];
  // Ionic copies every option onto its element, so an option given as undefined would wipe out its default
  const options: ModalOptions = {
    // a compiled layout is a constructor, which is what Ionic's component reference allows
    component: layout as ModalOptions['component'],
    componentProps: fields.alias !== undefined && viewModel !== undefined ? { [fields.alias]: viewModel } : {},
    animated: animation !== undefined,
    ...rules,
  };
  if (animation) {
    options.enterAnimation = animation.enter;
    options.leaveAnimation = animation.leave;
  }
  if (fields.cssClass !== undefined) options.cssClass = fields.cssClass;
  if (fields.takesFocus === false) options.keyboardClose = false;
  // screen readers announce the dialog by the name it goes by
  options.htmlAttributes = { 'aria-label': fields.title };
  return options;
}

function removeView(view: ShownView): void {
  if (view.isLeaving) return;
  view.isLeaving = true;
  view.modal.dismiss(undefined, CLOSE_ROLE).catch((error: unknown) => log.warn('modals: dismiss failed: ', errorText(error)));
}

/** Ends the current opening, whether or not its view is shown yet. */
function endOpening<K extends DialogKey>(entry: DialogEntry<K>): void {
  const view = entry.shownView;
  const lifetime = entry.dialogLifetime;
  entry.shownView = undefined;
  entry.dialogLifetime = undefined;
  if (view) removeView(view);
  lifetime?.end();
  openTable.delete(entry.key);
}

async function showView<K extends DialogKey>(entry: DialogEntry<K>, fields: DialogFields<K>, lifetime: OwnedLifetime, viewModel: object | undefined): Promise<void> {
  const rules = dismissRules(fields);
  let modal: ModalView;
  try {
    const [{ default: layout }] = await Promise.all([fields.layout(), dialogViews.controller.prepare?.()]);
    if (lifetime.isEnded) return;
    // building the dialog gets a task of its own, apart from the work of whatever opened it
    await nextTask();
    if (lifetime.isEnded) return;
    modal = await dialogViews.controller.create(modalOptions(fields, layout, viewModel, rules.options));
  } catch (error) {
    log.warn('modals: the dialog ', entry.key, ' could not be loaded: ', errorText(error));
    // no dead end: the dialog can be opened again
    if (entry.dialogLifetime === lifetime) endOpening(entry);
    return;
  }
  // and showing it one more, so that neither task holds up the page for long
  await nextTask();
  if (lifetime.isEnded) {
    modal.remove();
    return;
  }
  const view: ShownView = { modal, isLeaving: false };
  rules.watchTaps(modal);
  modal.addEventListener('ionModalWillDismiss', () => (view.isLeaving = true));
  modal.addEventListener('ionModalDidDismiss', () => {
    if (entry.shownView === view) entry.close();
  });
  entry.shownView = view;
  // above the app's own back action (Ionic closes overlays only at 100); the newest dialog wins a tie
  const removeBackAction = registerBackAction(DIALOG_BACK_PRIORITY, () => {
    if (fields.hardwareBackButtonClose && entry.shownView === view) entry.close();
  });
  lifetime.onEnd(removeBackAction);
  modal.present().catch((error: unknown) => log.warn('modals: the dialog ', entry.key, ' could not be shown: ', errorText(error)));
  messageCenter.publishMessage('modal.open', entry.title);
}

function open<K extends DialogKey>(entry: DialogEntry<K>, options: OpenOptions<K> | undefined): void {
  if (openTable.has(entry.key)) return;
  // the entry of key K is the table's Dialog<K>, which the compiler cannot follow through a generic key
  openTable.set(entry.key, entry as AnyDialog);
  const fields = mergeFields(entry, options);
  const lifetime = fields.parentLifetime.child();
  entry.dialogLifetime = lifetime;
  let viewModel: object | undefined;
  try {
    viewModel = fields.viewModel?.(lifetime, options?.params);
  } catch (error) {
    log.warn('modals: the view model of ', entry.key, ' failed: ', errorText(error));
    entry.dialogLifetime = undefined;
    lifetime.end();
    openTable.delete(entry.key);
    return;
  }
  lifetime.onEnd(() => messageCenter.publishMessage('modal.close', entry.title));
  // a parent lifetime that ends takes its dialog along
  lifetime.onEnd(() => {
    if (entry.dialogLifetime === lifetime) endOpening(entry);
  });
  void showView(entry, fields, lifetime, viewModel);
}

function close<K extends DialogKey>(entry: DialogEntry<K>): void {
  // before the layout is ready there is nothing to close; the dialog then shows as usual
  if (!entry.shownView) return;
  endOpening(entry);
}

const notComposed: LayoutLoader = () => Promise.reject(new Error('the dialog table is not composed yet'));

function emptyEntry<K extends DialogKey>(key: K): Dialog<K> {
  const entry: DialogEntry<K> = {
    ...DEFAULT_FIELDS,
    layout: notComposed,
    title: key,
    key,
    shownView: undefined,
    dialogLifetime: undefined,
    open: (options) => open(entry, options),
    close: () => close(entry),
  };
  return entry;
}

export type DialogTable = { readonly [K in DialogKey]: Dialog<K> };

// every key has its entry from the first import, so a screen may hold on to one; start-up then fills
// in what each dialog is, which keeps this module free of the screens that open dialogs
const DIALOG_KEYS = {
  phone: true,
  login: true,
  orderInfo: true,
  verify: true,
  memberInfo: true,
  qrcode: true,
  modifyPwd: true,
  printer: true,
} as const satisfies Record<DialogKey, true>;

function emptyTable(): DialogTable {
  const table: Partial<Record<DialogKey, AnyDialog>> = {};
  for (const key of Object.keys(DIALOG_KEYS) as DialogKey[]) table[key] = emptyEntry(key) as AnyDialog;
  return table as DialogTable;
}

/** Dialog key → entry: what screens open and close dialogs by. */
export const modals: DialogTable = emptyTable();

/** Start-up hands over the table of dialogs; an entry's fields not given take their defaults. */
export function defineDialogs(definitions: DialogDefinitions): void {
  for (const key of Object.keys(definitions) as DialogKey[]) {
    Object.assign(modals[key], DEFAULT_FIELDS, definitions[key]);
  }
}

/** Fetches a dialog's code ahead of its first opening; resolves false where it could not be had. */
export function preloadDialog(key: DialogKey): Promise<boolean> {
  const entry = modals[key];
  return Promise.all([entry.layout(), dialogViews.controller.prepare?.()]).then(
    () => true,
    () => false,
  );
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The dialog table, so that a layout's own back arrow can close its dialog. */
    modals: typeof modals;
  }
}

/** Start-up run hook of the dialog registry: makes `modals` reachable from every layout. */
export function installModals({ app }: StartContext): void {
  app.config.globalProperties.modals = modals;
}
