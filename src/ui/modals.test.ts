/*
 * Takes the dialog registry from `open()` through the loading of the layout to the close, with a
 * fake modal in place of Ionic's. Before each test a fresh registry is imported, its table
 * composed, and its controller replaced by one that puts each modal it makes into `created`, at
 * once or, with `holdCreates` set, when the test says so. A test opens a dialog, waits with
 * `untilShown`, then acts on the modal as the user or Ionic would. The outcome is read from
 * `openDialogs`, from the roles the modal was dismissed with and from the messages in `published`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalOptions } from '@ionic/vue';
import type { Lifetime } from '@/core/lifetime';
import type { ModalAnimationName } from './modalAnimations';
import type { DialogKey, DialogParams, ModalView, OpenOptions } from './modals';

/**
 * A type only, so it loads nothing; the module itself comes from the dynamic import in
 * `beforeEach`.
 */
type Modals = typeof import('./modals');

/** Stands in for Ionic's modal element: dismissals go through `canDismiss` and fire the same events. */
class FakeModal extends EventTarget implements ModalView {
  readonly present = vi.fn(() => Promise.resolve());
  /**
   * Holds only the dismissals asked for through `dismiss()`. A tap, the back key or a swipe goes
   * straight to `leave()`, so an empty list after one of these shows that the registry did not
   * dismiss the modal a second time.
   */
  readonly dismissRoles: Array<string | undefined> = [];
  isRemoved = false;

  constructor(readonly options: ModalOptions) {
    super();
  }

  dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.dismissRoles.push(role);
    return this.leave(role);
  }

  /**
   * Only leaves a mark, by which a test sees that a modal created too late was thrown away instead
   * of presented.
   */
  remove(): void {
    this.isRemoved = true;
  }

  /** What Ionic does on a tap on the backdrop. */
  async tapBackdrop(): Promise<boolean> {
    if (!this.options.backdropDismiss) return false;
    // Fired before the dismissal is asked for. This event is the one thing that sets a tap apart
    // from the back key, as both then leave with the role 'backdrop'.
    this.dispatchEvent(new Event('ionBackdropTap'));
    return this.leave('backdrop');
  }

  /** What Ionic's overlay back-key action does: the same role as a backdrop tap. */
  async pressBack(): Promise<boolean> {
    if (!this.options.backdropDismiss) return false;
    return this.leave('backdrop');
  }

  /** Any other dismissal Ionic might start itself, such as a swipe. */
  dismissByToolkit(role: string): Promise<boolean> {
    return this.leave(role);
  }

  private async leave(role: string | undefined): Promise<boolean> {
    const { canDismiss } = this.options;
    // `canDismiss` may be a function, which is given the role and may answer later, or a plain
    // value; when it is absent, undefined is not false and the modal may go.
    const may = typeof canDismiss === 'function' ? await canDismiss(undefined, role) : canDismiss !== false;
    if (!may) return false;
    this.dispatchEvent(new Event('ionModalWillDismiss'));
    // Lets waiting promise callbacks run between the two events, so that the start and the end of
    // a dismissal are separate moments for the registry.
    await Promise.resolve();
    this.dispatchEvent(new Event('ionModalDidDismiss'));
    return true;
  }
}

/**
 * These are filled by dynamic imports after the module reset, so that they are the instances the
 * fresh registry works with. A static import of the message center would give an older instance,
 * on which the registry's messages are not heard.
 */
let registry: Modals;
let lifetimes: typeof import('@/core/lifetime');
let messageCenter: typeof import('@/core/messageCenter').messageCenter;
let created: FakeModal[];
/**
 * Creations held back while `holdCreates` was set; calling one makes its modal and resolves the
 * promise the registry is waiting on.
 */
let heldCreates: Array<() => void>;
let holdCreates: boolean;
let published: Array<[string, unknown]>;

beforeEach(async () => {
  // fresh modules per test: the registry keeps its open dialogs for the life of the app
  vi.resetModules();
  registry = await import('./modals');
  // the table start-up composes, on the fresh registry
  (await import('@/app/dialogTable')).composeDialogs();
  lifetimes = await import('@/core/lifetime');
  ({ messageCenter } = await import('@/core/messageCenter'));
  created = [];
  heldCreates = [];
  holdCreates = false;
  published = [];
  // Replaced after the table is composed and before any test opens a dialog, so no real Ionic
  // overlay is made.
  registry.dialogViews.controller = {
    create: (options) =>
      new Promise((resolve) => {
        const make = () => {
          const modal = new FakeModal(options);
          created.push(modal);
          resolve(modal);
        };
        // Read at each creation, so a test can let its first dialog through and hold the second.
        if (holdCreates) heldCreates.push(make);
        else make();
      }),
  };
  messageCenter.subscribeMessage(['modal.open', 'modal.close'], (name, payload) => published.push([name, payload]));
  // the first fresh import transforms every dialog's view model, which a loaded machine can take long over
}, 30000);

afterEach(() => {
  // Puts back the spied methods, `console.warn` among them, so that a silenced warning does not
  // stay silent in later tests.
  vi.restoreAllMocks();
});

/**
 * A function, because `registry` is assigned anew before each test and once more within one; a
 * constant would be read before the first import.
 */
const modals = () => registry.modals;

/**
 * Polls until the entry has its shown view, which comes some promise turns after `open()`. It
 * returns the modal created last, so the key must be that of the dialog opened last.
 */
async function untilShown(key: DialogKey): Promise<FakeModal> {
  await vi.waitFor(() => {
    if (!modals()[key].shownView) throw new Error(`${key} is not shown yet`);
  });
  const modal = created.at(-1);
  if (!modal) throw new Error('no modal was created');
  return modal;
}

interface Call<K extends DialogKey> {
  lifetime: Lifetime;
  params: DialogParams<K> | undefined;
  heard: number;
}

/** A view model that counts a message it hears for its own lifetime. */
function countingViewModel<K extends DialogKey>(calls: Array<Call<K>>) {
  return (lifetime: Lifetime, params: DialogParams<K> | undefined) => {
    const record = { lifetime, params, heard: 0 };
    calls.push(record);
    // Subscribed with the dialog's lifetime, so the count stops when that lifetime ends. The
    // record is itself the view model, which lets a test find it again in the modal's
    // `componentProps`.
    messageCenter.subscribeMessage('user.info', () => record.heard++, lifetime);
    return record;
  };
}

describe('opening', () => {
  it('creates the view model with its lifetime and params before the layout loads, and hands it over under the alias', async () => {
    const steps: string[] = [];
    const calls: Array<Call<'phone'>> = [];
    const factory = countingViewModel(calls);
    modals().phone.open({
      params: { phoneNumber: '110' },
      viewModel: (lifetime, params) => {
        steps.push('view model');
        return factory(lifetime, params);
      },
      layout: () => {
        steps.push('layout');
        return import('@/templates/modals/Empty.vue');
      },
    });
    // Nothing has been awaited since `open()`, so both steps must have happened within the call,
    // the view model first.
    expect(steps).toEqual(['view model', 'layout']);
    expect(calls[0]?.params).toEqual({ phoneNumber: '110' });
    expect(calls[0]?.lifetime).toBe(modals().phone.dialogLifetime);

    const modal = await untilShown('phone');
    // The single prop is named by the dialog's alias, and its value is what the factory returned.
    expect(modal.options.componentProps).toEqual({ phone: calls[0] });
    expect(modal.present).toHaveBeenCalledOnce();
    expect(published).toEqual([['modal.open', '客服电话']]);
  });

  it('ignores a second open while opening and while shown: the first params stay', async () => {
    modals().phone.open({ params: { phoneNumber: '111' } });
    // With no await in between, this call meets a dialog whose layout is still loading; the third
    // one, below, meets it shown.
    modals().phone.open({ params: { phoneNumber: '222' } });
    const modal = await untilShown('phone');
    modals().phone.open({ params: { phoneNumber: '333' } });
    await Promise.resolve();

    expect(created).toHaveLength(1);
    expect(modal.options.componentProps).toMatchObject({ phone: { phoneNumber: '111' } });
    expect(published.filter(([name]) => name === 'modal.open')).toHaveLength(1);
  });

  it.each<[DialogKey, string]>([
    ['login', '登录'],
    ['orderInfo', '订单详情页'],
    ['verify', '验证订单页'],
    ['memberInfo', '会员详情页'],
    ['modifyPwd', '修改密码'],
    ['qrcode', '二维码'],
    ['printer', '小票打印机'],
  ])('%s opens on its layout and announces "%s"', async (key, title) => {
    // Opened without options, so each entry's own layout and view model are used, and the view
    // model has to be built with no params at all.
    modals()[key].open();
    await untilShown(key);
    modals()[key].close();
    expect(published).toEqual([
      ['modal.open', title],
      ['modal.close', title],
    ]);
  });

  it('names the entry, not the options, in both messages', async () => {
    // The title given here differs from the entry's, so the messages show which of the two was
    // taken.
    modals().phone.open({ title: '别的标题' });
    await untilShown('phone');
    modals().phone.close();
    expect(published).toEqual([
      ['modal.open', '客服电话'],
      ['modal.close', '客服电话'],
    ]);
  });
});

describe('toolkit options', () => {
  it.each<[string, OpenOptions<'phone'>, ModalAnimationName]>([
    ['the entry animation', {}, 'slide-in-up'],
    ['an animation of the options', { animation: 'scale-in' }, 'scale-in'],
  ])('%s becomes the enter and leave animation', async (_case, options, name) => {
    // Imported after the registry and without a reset in between, so this is the same module
    // instance the registry uses; the builders are functions and match only by identity.
    const { modalAnimations } = await import('./modalAnimations');
    modals().phone.open(options);
    const modal = await untilShown('phone');
    expect(modal.options).toMatchObject({
      animated: true,
      enterAnimation: modalAnimations[name].enter,
      leaveAnimation: modalAnimations[name].leave,
      cssClass: 'cm-phone-modal',
    });
  });

  it.each([
    [false, false],
    [true, undefined],
    [undefined, undefined],
  ])('takesFocus %s leaves Ionic keyboardClose %s', async (takesFocus, keyboardClose) => {
    // The undefined case leaves the option out altogether instead of passing the key with an
    // undefined value.
    modals().phone.open(takesFocus === undefined ? {} : { takesFocus });
    const modal = await untilShown('phone');
    expect(modal.options.keyboardClose).toBe(keyboardClose);
    // The check above also passes for a key that is there but undefined, so its presence is
    // checked separately.
    expect('keyboardClose' in modal.options).toBe(keyboardClose !== undefined);
  });

  it('shows without animation when the animation is empty, and leaves Ionic its defaults', async () => {
    // An empty string differs from a missing animation, with which the entry's own would be used.
    modals().qrcode.open({ animation: '' });
    const modal = await untilShown('qrcode');
    expect(modal.options.animated).toBe(false);
    // Ionic copies every key onto its element: an undefined one would replace a default
    for (const name of ['enterAnimation', 'leaveAnimation', 'canDismiss', 'cssClass']) {
      expect(Object.keys(modal.options)).not.toContain(name);
    }
  });

  // The tap and the back key share one Ionic switch, `backdropDismiss`, and one role. With the tap
  // refused and the back key allowed, the third case, the switch must be on for the key to work at
  // all, so the tap has to be refused by `canDismiss`, which can know it only by the
  // `ionBackdropTap` fired before.
  it.each([
    { backdropClickToClose: true, hardwareBackButtonClose: true, tapCloses: true, backCloses: true },
    { backdropClickToClose: true, hardwareBackButtonClose: false, tapCloses: true, backCloses: false },
    { backdropClickToClose: false, hardwareBackButtonClose: true, tapCloses: false, backCloses: true },
    { backdropClickToClose: false, hardwareBackButtonClose: false, tapCloses: false, backCloses: false },
  ])(
    'backdrop $backdropClickToClose, back key $hardwareBackButtonClose: a tap closes $tapCloses, the back key $backCloses',
    async ({ backdropClickToClose, hardwareBackButtonClose, tapCloses, backCloses }) => {
      const flags = { backdropClickToClose, hardwareBackButtonClose };
      modals().phone.open(flags);
      expect(await (await untilShown('phone')).tapBackdrop()).toBe(tapCloses);
      // Closes the dialog where the tap was refused, as the next `open()` would otherwise be
      // ignored; where the tap has closed it, this does nothing.
      modals().phone.close();

      modals().phone.open(flags);
      expect(await (await untilShown('phone')).pressBack()).toBe(backCloses);
      // a refused back key must not make the next tap count as one
      expect(await created.at(-1)?.tapBackdrop()).toBe(tapCloses);
    },
  );
});

describe('the login dialog', () => {
  // An empty view model takes the place of the login dialog's own, so that only the rules for
  // dismissing it are at work.
  const openLogin = () => modals().login.open({ viewModel: () => ({}) });

  it('stays on the back key and on Escape, which Ionic dismisses alike, and on any other dismissal of the toolkit', async () => {
    openLogin();
    const modal = await untilShown('login');
    expect(await modal.pressBack()).toBe(false);
    expect(await modal.dismissByToolkit('gesture')).toBe(false);
    expect(await modal.dismissByToolkit('cancel')).toBe(false);
    // Refusing the dismissals is not enough: the registry must also still count the dialog as
    // open.
    expect(registry.openDialogs.has('login')).toBe(true);
  });

  it.each([
    ['a tap beside it over a user still recorded as signed in', 7, (modal: FakeModal) => modal.tapBackdrop()],
    ['the registry’s own close after a sign-in', undefined, async () => (modals().login.close(), true)],
  ])('closes on %s', async (_case, userId, close) => {
    // Set before the dialog opens, on the user record of the current module instances. The id 7
    // makes a user signed in, undefined makes nobody so.
    (await import('@/records/user')).APP_USER.id = userId;
    openLogin();
    const modal = await untilShown('login');
    // The second case yields true by itself, whatever `close()` did, so for it the wait on
    // `openDialogs` below is the real check.
    expect(await close(modal)).toBe(true);
    await vi.waitFor(() => expect(registry.openDialogs.has('login')).toBe(false));
  });

  it('stays on a tap beside it while nobody is signed in, and asks anew at each tap', async () => {
    const { APP_USER } = await import('@/records/user');
    openLogin();
    const modal = await untilShown('login');
    expect(await modal.tapBackdrop()).toBe(false);
    expect(registry.openDialogs.has('login')).toBe(true);
    // The same modal stays open while the id changes, so the second tap can succeed only if the
    // user is looked up at the tap and not when the dialog opened.
    APP_USER.id = 7;
    expect(await modal.tapBackdrop()).toBe(true);
  });

  it('leaves the other dialogs closing on the back key', async () => {
    modals().orderInfo.open({ viewModel: () => ({}) });
    // The counterpart to the login dialog: with no options about closing, the back key is let
    // through.
    expect(await (await untilShown('orderInfo')).pressBack()).toBe(true);
  });
});

describe('closing', () => {
  it('dismisses the view, ends the lifetime, announces it and forgets the dialog, all within the call', async () => {
    modals().phone.open();
    const modal = await untilShown('phone');
    const lifetime = modals().phone.dialogLifetime;

    // No await stands between this call and the checks down to the message, so each of them must
    // hold by the time `close()` returns, although the fake modal's dismissal is still under way.
    modals().phone.close();
    expect(modal.dismissRoles).toEqual(['close']);
    expect(lifetime?.isEnded).toBe(true);
    expect(registry.openDialogs.has('phone')).toBe(false);
    expect(modals().phone.shownView).toBeUndefined();
    expect(published.at(-1)).toEqual(['modal.close', '客服电话']);
    // the toolkit's own notice of the dismissal that close() asked for changes nothing
    await vi.waitFor(() => expect(modal.dismissRoles).toHaveLength(1));
    expect(published.filter(([name]) => name === 'modal.close')).toHaveLength(1);
  });

  it('does nothing on a closed dialog', async () => {
    modals().phone.close();
    expect(published).toEqual([]);

    modals().phone.open();
    await untilShown('phone');
    modals().phone.close();
    // The second call meets a dialog already forgotten, and must not announce the closing twice.
    modals().phone.close();
    expect(published).toEqual([
      ['modal.open', '客服电话'],
      ['modal.close', '客服电话'],
    ]);
  });

  it('has no effect before the layout is ready; the dialog then shows as usual', async () => {
    // Set before opening, so that the dialog stops between its loaded layout and its modal. The
    // one entry in `heldCreates` shows that it has come that far.
    holdCreates = true;
    modals().phone.open();
    await vi.waitFor(() => expect(heldCreates).toHaveLength(1));
    // The early close is dropped, not remembered: the dialog stays in `openDialogs`, and once the
    // modal is made it is presented with no closing message.
    modals().phone.close();
    expect(registry.openDialogs.has('phone')).toBe(true);

    heldCreates[0]?.();
    const modal = await untilShown('phone');
    expect(modal.present).toHaveBeenCalledOnce();
    expect(published).toEqual([['modal.open', '客服电话']]);
  });

  it('closes when the toolkit hides it after a backdrop tap, without dismissing it twice', async () => {
    modals().phone.open({ params: { phoneNumber: '400' } });
    const modal = await untilShown('phone');
    // Resolves after the modal has fired both its events, so the registry has heard of the
    // dismissal by the next line.
    await modal.tapBackdrop();

    expect(registry.openDialogs.has('phone')).toBe(false);
    expect(published.at(-1)).toEqual(['modal.close', '客服电话']);
    expect(modal.dismissRoles).toEqual([]);
  });

  it.each([
    [true, false, ['close']],
    [false, true, []],
  ])('on the back key with hardwareBackButtonClose %s: closed %s, above the app’s own back action', async (closes, stays, roles) => {
    modals().phone.open({ params: { phoneNumber: '400' }, hardwareBackButtonClose: closes });
    const modal = await untilShown('phone');
    // Collects what the listeners of `ionBackButton` register. The event is dispatched
    // synchronously, so the list is complete when `dispatchEvent` returns.
    const actions: Array<{ priority: number; run: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => actions.push({ priority, run }) } }),
    );
    // Picks the highest priority, and on a tie the action registered last. With no action
    // registered, `reduce` has no first value and throws, which fails the test.
    const top = actions.reduce((best, next) => (next.priority >= best.priority ? next : best));
    expect(top.priority).toBeGreaterThan(101);
    // An action must be there even when the key may not close the dialog: it then does nothing,
    // but keeps the key from an action below it.
    top.run();
    await vi.waitFor(() => expect(registry.openDialogs.has('phone')).toBe(stays));
    // When the key closes the dialog, it goes through the registry, hence the role 'close'; a
    // toolkit dismissal would have left the list empty.
    expect(modal.dismissRoles).toEqual(roles);
  });

  it('builds everything anew on the next opening; the first view model hears nothing more', async () => {
    const calls: Array<Call<'verify'>> = [];
    const viewModel = countingViewModel(calls);
    modals().verify.open({ viewModel, params: { orderNumber: '1' } });
    await untilShown('verify');
    modals().verify.close();
    modals().verify.open({ viewModel, params: { orderNumber: '2' } });
    await untilShown('verify');

    messageCenter.publishMessage('user.info');
    // The message is published once, with both view models built: the first lost its subscription
    // when its lifetime ended and counts 0, the second counts 1.
    expect(calls.map((call) => [call.params?.orderNumber, call.lifetime.isEnded, call.heard])).toEqual([
      ['1', true, 0],
      ['2', false, 1],
    ]);
    expect(created).toHaveLength(2);
    expect(created[1]?.options.componentProps).toEqual({ verify: calls[1] });
  });

  it('goes with a parent lifetime that ends, shown or still loading', async () => {
    const screen = lifetimes.createLifetime();
    modals().orderInfo.open({ parentLifetime: screen });
    const modal = await untilShown('orderInfo');
    // Ending the parent is the only step taken here; the dismissal carries the same role as a call
    // of `close()`.
    screen.end();
    expect(modal.dismissRoles).toEqual(['close']);
    expect(registry.openDialogs.has('orderInfo')).toBe(false);

    // From here the creation is held, so the second parent ends while its dialog has no modal yet
    // to dismiss.
    holdCreates = true;
    const other = lifetimes.createLifetime();
    modals().orderInfo.open({ parentLifetime: other });
    await vi.waitFor(() => expect(heldCreates).toHaveLength(1));
    other.end();
    expect(registry.openDialogs.has('orderInfo')).toBe(false);
    // The modal arrives after its dialog has been forgotten. It must then be removed and never
    // presented, or it would stand on the page with no entry to close it.
    heldCreates[0]?.();
    await vi.waitFor(() => expect(created.at(-1)?.isRemoved).toBe(true));
    expect(created.at(-1)?.present).not.toHaveBeenCalled();
  });

  it('can be opened again after its layout failed to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failing layout is given with the options, so it counts for this opening only; the next
    // one loads the entry's own.
    modals().memberInfo.open({ layout: () => Promise.reject(new Error('chunk missing')) });
    await vi.waitFor(() => expect(registry.openDialogs.has('memberInfo')).toBe(false));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('memberInfo'));

    modals().memberInfo.open();
    await untilShown('memberInfo');
  });

  it('loads the dialog element beside the layout, and can be opened again when it failed to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = registry.dialogViews.controller;
    // Fails on the first call and succeeds from then on, so the second opening works only if it
    // asks again.
    const prepare = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    // Creation still goes to the controller set up before the test, so modals keep arriving in
    // `created`.
    registry.dialogViews.controller = { prepare, create: (options) => controller.create(options) };

    modals().verify.open();
    await vi.waitFor(() => expect(registry.openDialogs.has('verify')).toBe(false));
    // The layout itself can load here, yet no modal may be created while the element's own code is
    // missing.
    expect(created).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('verify'));

    modals().verify.open();
    await untilShown('verify');
    expect(prepare).toHaveBeenCalledTimes(2);
  });
});

describe('preloadDialog', () => {
  it('fetches the code without opening anything; a failed fetch stays silent and the opening fetches again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const entry = modals().verify;
    // Fails once; after that the spy passes calls on to the entry's real layout, which the opening
    // below needs.
    const layout = vi.spyOn(entry, 'layout').mockRejectedValueOnce(new Error('offline'));
    const controller = registry.dialogViews.controller;
    const prepare = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    registry.dialogViews.controller = { prepare, create: (options) => controller.create(options) };

    registry.preloadDialog('verify');
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledOnce());
    // Gives both rejections a timer turn to be handled, so that a warning, if there were one,
    // would have come before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(layout).toHaveBeenCalledOnce();
    expect(created).toHaveLength(0);
    expect(registry.openDialogs.size).toBe(0);
    expect(published).toEqual([]);
    expect(warn).not.toHaveBeenCalled();

    entry.open();
    await untilShown('verify');
    // One call from the preload and one from the opening: a failed fetch is not kept and handed
    // out again.
    expect(layout).toHaveBeenCalledTimes(2);
  });
});

describe('installModals', () => {
  it('puts the table where every layout finds it', async () => {
    const { createApp } = await import('vue');
    const app = createApp({});
    registry.installModals({ app, toolkitSettings: {} });
    // Vue offers its global properties to every component's template, so a layout reaches the
    // table without importing it.
    expect(app.config.globalProperties.modals).toBe(registry.modals);
  });
});

describe('the table composed at start-up', () => {
  it('fills the entries a screen already holds; an opening before it shows nothing and can be made again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller } = registry.dialogViews;
    // Discards the registry composed before the test. The new one has its entries but no layouts
    // in them yet, and takes over the fake controller so that `created` still shows what is made.
    vi.resetModules();
    registry = await import('./modals');
    registry.dialogViews.controller = controller;
    const held = modals().verify;

    held.open();
    await vi.waitFor(() => expect(registry.openDialogs.has('verify')).toBe(false));
    expect(created).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('verify'));

    (await import('@/app/dialogTable')).composeDialogs();
    // Composing fills the entry objects in place. Were they replaced, a screen that took hold of
    // one earlier would keep an entry that cannot open.
    expect(modals().verify).toBe(held);
    expect(held.title).toBe('验证订单页');
    held.open({ viewModel: () => ({}) });
    await untilShown('verify');
  });
});
