/*
 * Puts popup.confirm and popup.grab against a fake alert controller and checks what they ask, what
 * they answer and how long they hold the back key. Before each test a fresh fake goes into
 * popupViews; its create leaves the options and an answer function in `shown`. The popup is made
 * asynchronously, so a test calls, waits for `shown`, answers through it and then awaits the
 * result. The back key is played by an ionBackButton event on the document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertButton, AlertOptions } from '@ionic/vue';
import { isPopupAsking, popup, popupViews } from './popup';

/** The alert the fake controller made, with a way to answer it as the user would. */
let shown: { options: AlertOptions; answer(role: string | undefined): void } | undefined;

/** Set while the answered popup is still leaving: it has gone once this runs. */
let leave: (() => void) | undefined;
// a test that holds the leaving animation, to see what answers before it ends
let isHeld = false;

// The controller is a field of a shared object, so one test's replacement would last into the
// next. With `shown` cleared, waiting for it means waiting for this test's popup.
beforeEach(() => {
  shown = undefined;
  leave = undefined;
  popupViews.controller = {
    create: (options) => {
      let answered: (answer: { role?: string }) => void = () => {};
      const willDismiss = new Promise<{ role?: string }>((resolve) => (answered = resolve));
      const didDismiss = new Promise<void>((resolve) => (leave = resolve));
      shown = { options, answer: (role) => answered({ role }) };
      return Promise.resolve({
        present: () => Promise.resolve(),
        // Dismissing goes the same way as a tap: the back action's dismiss(undefined, 'cancel')
        // reaches onWillDismiss as the role 'cancel'.
        dismiss: (_data?: unknown, role?: string) => {
          shown?.answer(role);
          return Promise.resolve(true);
        },
        onWillDismiss: () => willDismiss,
        // the leaving animation ends at once unless a test holds it
        onDidDismiss: () => willDismiss.then(() => (isHeld ? didDismiss : undefined)),
      });
    },
  };
  // Read only when the popup has been answered, so a test may set it at any moment before that.
  isHeld = false;
});

const buttons = (): AlertButton[] => (shown?.options.buttons ?? []).filter((button): button is AlertButton => typeof button !== 'string');

/**
 * Throws on an unknown text: an undefined role also answers false, so a missing "取消" button would
 * otherwise pass for a working one.
 */
function roleOf(text: string): string | undefined {
  const button = buttons().find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button ${text}`);
  return button.role;
}

/** A back-key press as Ionic dispatches it: only the highest-priority action runs. */
function pressBack(): number | undefined {
  // Listeners run within dispatchEvent, so the list is complete on the next statement. With
  // nothing registered the result is undefined, which the tests read as the key being let go.
  const actions: Array<{ priority: number; run: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => actions.push({ priority, run }) } }),
  );
  // At equal priority the action registered later wins.
  const top = actions.reduce<(typeof actions)[number] | undefined>((best, next) => (!best || next.priority >= best.priority ? next : best), undefined);
  top?.run();
  return top?.priority;
}

describe('popup.confirm', () => {
  it('counts as asking from the call, before the toolkit has the popup, until it has answered', async () => {
    let made: () => void = () => {};
    const create = popupViews.controller.create;
    // Holds the popup back until `made` runs. confirm reaches create within the call itself, so
    // `made` is already set when the call returns, while `shown` is still undefined.
    popupViews.controller = { create: (options) => new Promise((resolve) => (made = () => resolve(create(options)))) };
    const answer = popup.confirm({ title: '确认签收', okText: '确认签收' });
    expect(isPopupAsking()).toBe(true);
    made();
    await vi.waitFor(() => expect(shown).toBeDefined());
    shown?.answer('cancel');
    expect(await answer).toBe(false);
    expect(isPopupAsking()).toBe(false);
  });

  it('answers false to the back key, above the app’s own back action, and lets go of the key afterwards', async () => {
    const answer = popup.confirm({ title: '确认签收', message: '订单号 1', okText: '确认签收' });
    await vi.waitFor(() => expect(shown).toBeDefined());
    expect(pressBack()).toBe(600);
    expect(await answer).toBe(false);
    expect(pressBack()).toBeUndefined();
  });

  it('answers once the popup has gone, the back key its own until then', async () => {
    isHeld = true;
    let answer: boolean | undefined;
    void popup.confirm({ title: '确认签收', okText: '确认签收' }).then((isConfirmed) => (answer = isConfirmed));
    await vi.waitFor(() => expect(shown).toBeDefined());
    shown?.answer(roleOf('确认签收'));
    await Promise.resolve();
    await Promise.resolve();
    expect(answer).toBeUndefined();
    // This press dismisses a second time with 'cancel', but the first role has already settled the
    // promise, so the answer below is still true.
    expect(pressBack()).toBe(600);
    leave?.();
    await vi.waitFor(() => expect(answer).toBe(true));
    expect(pressBack()).toBeUndefined();
  });

  // In the last row the empty message is falsy and is left out of the options altogether, hence
  // undefined and not ''.
  it.each([
    ['a confirmation', () => popup.confirm({ title: '打印失败', message: '打印机未连接', okText: '重试' }), '打印失败', '打印机未连接', '重试'],
    ['a grab naming its order', () => popup.grab('抢单', '订单号 2026122200077 · 王五'), '提示', '订单号 2026122200077 · 王五', '抢单'],
    ['a grab naming nothing', () => popup.grab('抢会员'), '提示', undefined, '抢会员'],
    ['an empty line', () => popup.confirm({ title: '确认签收', message: '', okText: '确认签收' }), '确认签收', undefined, '确认签收'],
  ])('asks %s under its title, with its line, "取消" and the highlighted OK text', async (_case, ask, title, message, okText) => {
    // Left unanswered, as only the options matter here. The count behind isPopupAsking therefore
    // stays raised afterwards, and a test expecting false from it belongs above this one.
    void ask();
    await vi.waitFor(() => expect(shown).toBeDefined());
    expect(shown?.options.header).toBe(title);
    expect(shown?.options.message).toBe(message);
    expect(buttons().map((button) => [button.text, button.cssClass])).toEqual([
      ['取消', undefined],
      [okText, 'alert-button-primary'],
    ]);
  });

  it.each([
    ['a tap on the OK text', () => roleOf('确认签收'), true],
    ['a tap on "取消"', () => roleOf('取消'), false],
    ['a tap on the backdrop or the back key', () => 'backdrop', false],
    ['a dismissal without a role', () => undefined, false],
  ])('answers %s with %s', async (_case, role, expected) => {
    const answer = popup.confirm({ title: '确认签收', okText: '确认签收' });
    await vi.waitFor(() => expect(shown).toBeDefined());
    // The role is looked up only now, because roleOf reads the buttons of the popup on show.
    shown?.answer(role());
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false when the popup cannot be shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection is caught inside ask, which turns it into false; `shown` is never set here, so
    // there is nothing to wait for.
    popupViews.controller = { create: () => Promise.reject(new Error('no toolkit')) };
    await expect(popup.grab('抢单')).resolves.toBe(false);
    await expect(popup.confirm({ title: '确认签收', okText: '确认签收' })).resolves.toBe(false);
  });
});
