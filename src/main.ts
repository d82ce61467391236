import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme/variables.css';
import '@/theme/layout.css';

import App from '@/App.vue';
import { composeDialogs } from '@/app/dialogTable';
import { configHooks, runHooks, STORE_PREFIX } from '@/app/hooks';
import { armStart, start } from '@/app/startup';
import { hasStoredSignIn } from '@/app/userPersistence';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { showStartFailure } from '@/ui/earlyLogin';
import { preloadDialog } from '@/ui/modals';
import { navigationView } from '@/ui/navigation';

// the table of dialogs before anything can preload or open one (a start on a phone may open the
// login dialog before a timer's task); not from the module's top level, for which an open inspector
// would reparse the whole module
queueMicrotask(composeDialogs);
// with nobody signed in the login dialog is the first screen: its code comes while the app starts,
// in a task of its own, since starting its fetches (a link for each chunk) is no small part of one
setTimeout(() => {
  // a chunk missing after an update leaves the app nothing to show, and only a reload can fetch it
  if (!hasStoredSignIn(STORE_PREFIX)) {
    void preloadDialog('login').then((isLoaded) => {
      if (!isLoaded) showStartFailure();
    });
  }
}, 0);

armStart(() => {
  start({
    createApp: () => createApp(App),
    configHooks,
    // Ionic reads its settings once, when it is installed, so configuration hooks only fill them in
    installToolkit: ({ app, toolkitSettings }) => app.use(IonicVue, toolkitSettings),
    runHooks,
    // Ionic's outlet renders the first route only once the router has resolved it; without a
    // session there is no outlet yet, and the login dialog needs no route
    showFirstScreen: ({ app }) => {
      if (!navigationView.isShown) {
        app.mount('#app');
        return;
      }
      void app.config.globalProperties.$router
        .isReady()
        .catch(() => undefined)
        .then(() => app.mount('#app'));
    },
  });
});

registerServiceWorker();
