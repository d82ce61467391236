import { getCurrentInstance, ref, watch } from 'vue';
import { onIonViewDidEnter, onIonViewDidLeave } from '@ionic/vue';
import { log } from '@/core/log';
import { getAppRouter } from '@/ui/routes';

interface FocusableField extends Element {
  setFocus?: () => Promise<void>;
  focus?: () => void;
}

const FIELD = 'ion-input, ion-textarea, input, textarea';

/** The route whose screen is to put the focus into its field once it is on show. */
const focusRequest = ref<string | undefined>();

/** Shows the screen of `routeName` (a tab's own screen, say) with the focus in its text field, to type at once. */
export function showWithFieldFocus(routeName: string): void {
  const router = getAppRouter();
  if (!router) return;
  focusRequest.value = routeName;
  if (router.currentRoute.value.name === routeName) return;
  // a request left behind would take the focus on some later visit
  const drop = (): void => {
    if (focusRequest.value === routeName) focusRequest.value = undefined;
  };
  router.push({ name: routeName }).then(
    (failure) => {
      // a navigation a guard stopped, or another one overtook, resolves with its failure
      if (failure) drop();
    },
    (error: unknown) => {
      drop();
      log.warn('showWithFieldFocus: ', routeName, ' could not be shown: ', error instanceof Error ? error.message : 'error');
    },
  );
}

/** In the layout of the screen of `routeName`: takes the focus into its first text field when asked. */
export function useFieldFocus(routeName: string): void {
  const instance = getCurrentInstance();
  let isShown = false;
  const take = (): void => {
    if (!isShown || focusRequest.value !== routeName) return;
    focusRequest.value = undefined;
    const root: unknown = instance?.proxy?.$el;
    const field = root instanceof Element ? root.querySelector<FocusableField>(FIELD) : null;
    if (field?.setFocus) void field.setFocus();
    else field?.focus?.();
  };
  onIonViewDidEnter(() => {
    isShown = true;
    take();
  });
  onIonViewDidLeave(() => {
    isShown = false;
  });
  // a request made while the screen is already on show (the camera opened over it)
  watch(focusRequest, take);
}
