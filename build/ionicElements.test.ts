import { fileURLToPath, URL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defineElementsFirst, importedWrappers, packageElementResolver, tagOf } from './ionicElements.ts';

describe('the wrappers a module imports', () => {
  it.each<[string, string, string[]]>([
    ['one line', `import { IonButton, IonContent } from '@ionic/vue';`, ['IonButton', 'IonContent']],
    ['over lines, renamed', `import {\n  IonPage as Page,\n  IonTabs,\n} from "@ionic/vue";`, ['IonPage', 'IonTabs']],
    ['types, the plugin and controllers left out', `import { type IonInput, IonicVue, modalController, useBackButton } from '@ionic/vue';`, []],
    ['other packages left out', `import { IonButton } from './local';\nimport { IonIcon } from '@ionic/vue-router';`, []],
    ['two imports of the same module', `import { IonItem } from '@ionic/vue';\nimport { IonItem, IonList } from '@ionic/vue';`, ['IonItem', 'IonList']],
  ])('%s', (_name, code, wrappers) => {
    expect(importedWrappers(code)).toEqual(wrappers);
  });
});

describe('element modules', () => {
  const resolve = packageElementResolver(fileURLToPath(new URL('..', import.meta.url)));

  it.each<[string, string | undefined]>([
    ['IonApp', '@ionic/core/components/ion-app.js'],
    ['IonTabButton', '@ionic/core/components/ion-tab-button.js'],
    ['IonInfiniteScrollContent', '@ionic/core/components/ion-infinite-scroll-content.js'],
    ['IonIcon', 'ionicons/components/ion-icon.js'],
    // a page is a plain element of the Vue wrapper
    ['IonPage', undefined],
  ])('%s → %s', (wrapper, module) => {
    expect(resolve(wrapper)).toBe(module);
  });

  it('names tags the way the toolkit does', () => {
    expect(tagOf('IonRefresherContent')).toBe('ion-refresher-content');
  });

  it('defines each element once, ahead of the module body, and leaves modules without wrappers alone', () => {
    const code = `import { IonButton, IonPage } from '@ionic/vue';\nimport { IonButton as B } from '@ionic/vue';\nexport default 1;`;
    const changed = defineElementsFirst(code, resolve) ?? '';
    expect(changed.match(/ion-button\.js/g)).toHaveLength(1);
    expect(changed).not.toContain('ion-page');
    expect(changed.indexOf('__defineIonicElement0();')).toBeLessThan(changed.indexOf('export default 1;'));
    expect(defineElementsFirst(`import { modalController } from '@ionic/vue';`, resolve)).toBeUndefined();
  });
});
