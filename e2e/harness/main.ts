// A page that starts the app's real start-up sequence on a bare test screen and hands the shared
// services to the browser tests, which drive them the way a screen would.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme/variables.css';

import HarnessApp from './HarnessApp.vue';
import { composeDialogs } from '@/app/dialogTable';
import { configHooks, runHooks } from '@/app/hooks';
import { armStart, start } from '@/app/startup';
import { api } from '@/core/api';
import { errorHandling } from '@/core/errorHandling';
import { messageCenter } from '@/core/messageCenter';
import { loading } from '@/ui/loading';
import { modals } from '@/ui/modals';
import { popup } from '@/ui/popup';
import { toast } from '@/ui/toast';

interface Published {
  name: string;
  payload: unknown;
}

declare global {
  interface Window {
    harness?: Record<string, unknown>;
  }
}

composeDialogs();

armStart(() => {
  start({
    createApp: () => createApp(HarnessApp),
    configHooks,
    installToolkit: ({ app, toolkitSettings }) => app.use(IonicVue, toolkitSettings),
    // the test page shows no login dialog of its own: the tests open dialogs themselves
    runHooks: runHooks.filter((slot) => slot.name !== 'start-up session check'),
    showFirstScreen: ({ app }) => {
      app.mount('#app');
      const messages: Published[] = [];
      messageCenter.subscribeMessage(['modal.open', 'modal.close'], (name, payload) => messages.push({ name, payload }));
      // the ticket encoder as the build bundles it, loaded on demand as the app loads it
      const ticket = () => import('@/services/ticket');
      const ticketDocument = () => import('@/screens/ticket');
      window.harness = { toast, loading, modals, popup, api, errorHandling, messages, ticket, ticketDocument };
    },
  });
});
