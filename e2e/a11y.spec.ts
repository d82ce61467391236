import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './support/fixtures';
import { settle, stops } from './support/tour';

// light and dark: contrast faults hide in one scheme only
const schemes = ['light', 'dark'] as const;

test.describe('accessibility scans', () => {
  for (const stop of stops) {
    test.describe(() => {
      test.use({ signedInAs: stop.signedInAs });

      for (const scheme of schemes) {
        test(`${stop.title} (${scheme}) has no serious or critical violation`, async ({ page, demo }) => {
          await page.emulateMedia({ colorScheme: scheme });
          await stop.open(page, demo);
          await settle(page);
          const { violations } = await new AxeBuilder({ page }).analyze();
          const grave = violations
            .filter(({ impact }) => impact === 'serious' || impact === 'critical')
            .map(({ id, help, nodes }) => `${id}: ${help}\n  ${nodes.map(({ target, failureSummary }) => `${target.join(' ')} — ${failureSummary ?? ''}`).join('\n  ')}`);
          expect(grave, grave.join('\n')).toEqual([]);
        });
      }
    });
  }

  test.describe(() => {
    test.use({ signedInAs: 'linxy' });

    test('every icon-only button has a Chinese name', async ({ page, demo }) => {
      const expectNamed = async () => {
        const nameless = await page.locator('ion-button, button').filter({ visible: true }).evaluateAll((buttons) =>
          buttons
            // the toolkit's own buttons inside its components are named by the component around them
            .filter((button) => button.getRootNode() === document)
            .filter((button) => (button.textContent ?? '').trim() === '')
            // Ionic moves a button's label onto the native button inside it
            .map((button) => ({ button, label: button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '' }))
            .filter(({ label }) => !/[\u4e00-\u9fff]/.test(label))
            .map(({ button }) => button)
            .map((button) => button.outerHTML.slice(0, 120)),
        );
        expect(nameless).toEqual([]);
      };
      const userCentre = stops.find(({ name }) => name === 'user');
      const orders = stops.find(({ name }) => name === 'orders-0');
      const members = stops.find(({ name }) => name === 'members-0');
      for (const stop of [orders, members, userCentre]) {
        if (!stop) throw new Error('a stop of the tour is missing');
        await stop.open(page, demo);
        await settle(page);
        await expectNamed();
      }
      await expect(page.getByRole('button', { name: '返回' }).filter({ visible: true })).toHaveCount(1);
    });
  });
});
