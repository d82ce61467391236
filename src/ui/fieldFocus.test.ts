/*
 * Checks that a request for a field's focus is met once the asked-for screen is on show, and is
 * used up by it. Mounting the screen puts its Ionic hooks into `view`, and `enter()` and `leave()`
 * call them by hand. `nav` plays the router: `current` is the route on show, and `push` is what
 * the request calls when another one is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';

/**
 * `vi.mock` is lifted above the imports, so what its factories refer to is made by `vi.hoisted`,
 * which runs before them.
 */
const view = vi.hoisted(() => ({ enter: [] as Array<() => void>, leave: [] as Array<() => void> }));
vi.mock('@ionic/vue', () => ({
  onIonViewDidEnter: (hook: () => void) => view.enter.push(hook),
  onIonViewDidLeave: (hook: () => void) => view.leave.push(hook),
}));
const nav = vi.hoisted(() => ({ current: 'tabs.orderManage', push: vi.fn() }));
vi.mock('@/ui/routes', () => ({
  getAppRouter: () => ({ currentRoute: { value: { name: nav.current } }, push: nav.push }),
}));

import { showWithFieldFocus, useFieldFocus } from './fieldFocus';

const ROUTE = 'tabs.orderVerify';
let wrapper: VueWrapper | undefined;

/** A screen of `ROUTE` with a search button before its number field. */
function mountScreen(): HTMLInputElement {
  const Screen = defineComponent({
    setup() {
      useFieldFocus(ROUTE);
      return () => h('div', { class: 'ion-page' }, [h('button', '验证'), h('input', { placeholder: '请输入订单号' })]);
    },
  });
  // Attached to the document, because `focus()` on a detached element leaves
  // `document.activeElement` as it was.
  wrapper = mount(Screen, { attachTo: document.body });
  return wrapper.element.querySelector('input') as HTMLInputElement;
}

const enter = (): void => view.enter.forEach((hook) => hook());
const leave = (): void => view.leave.forEach((hook) => hook());

beforeEach(() => {
  nav.current = 'tabs.orderManage';
  // The reset also takes away the resolved value, and the code calls `then` on what `push`
  // returns; undefined stands for a navigation that went through.
  nav.push.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounting stops the screen's watcher on the request, which is module state and outlives the
  // test.
  wrapper?.unmount();
  view.enter = [];
  view.leave = [];
});

describe('showing a screen with the focus in its field', () => {
  it('goes to the screen and focuses its field once it has entered, once', () => {
    const field = mountScreen();
    showWithFieldFocus(ROUTE);
    expect(nav.push).toHaveBeenCalledExactlyOnceWith({ name: ROUTE });
    expect(document.activeElement).not.toBe(field);
    enter();
    expect(document.activeElement).toBe(field);

    // Without the blur the field would still have the focus from the first visit, and a second
    // visit that wrongly took it could not be told apart.
    field.blur();
    leave();
    enter();
    expect(document.activeElement).not.toBe(field);
  });

  it('focuses at once on the screen already on show, without a navigation', async () => {
    const field = mountScreen();
    enter();
    nav.current = ROUTE;
    showWithFieldFocus(ROUTE);
    // The view has entered already, so the focus comes from the watcher on the request, which runs
    // in Vue's next flush.
    await nextTick();
    expect(nav.push).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['a navigation a guard stopped', () => nav.push.mockResolvedValue({ type: 4 })],
    ['a navigation that failed', () => nav.push.mockRejectedValue(new Error('no such route'))],
  ])('drops the request after %s, so a later visit keeps the focus where it is', async (_case, arrange) => {
    arrange();
    const field = mountScreen();
    showWithFieldFocus(ROUTE);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    // `push` is called within the request, but its outcome is handled in promise callbacks; a
    // timer turn lets them drop the request before the view enters.
    await new Promise((resolve) => setTimeout(resolve, 0));
    enter();
    expect(document.activeElement).not.toBe(field);
  });

  it("leaves another screen's field alone", async () => {
    const field = mountScreen();
    enter();
    showWithFieldFocus('tabs.memberManage');
    await nextTick();
    expect(document.activeElement).not.toBe(field);
  });
});
