// Two hours of a counter phone's day in app time (the bench's all-day shift runs twelve): the quiet
// check every 30 s and staff at work every quarter of an hour. What grows from the first hour to the
// second is kept; a page that does not leak ends the second where it ended the first.
import { CHECKS_PER_QUARTER, measureMemory, quietChecks, staffQuarter, untilOrdersShown, type MemoryFigures } from './support/shift';
import { test, expect } from './support/fixtures';

test.use({ signedInAs: 'linxy' });

// Measured (docs/performance.md): +0.4 to +0.5 MB of heap from hour 1 to hour 2, most of it compiled
// code and the browser's own records, and not one node or listener. An order's details dialog
// holds some 900 nodes and 46 listeners, opened four times an hour: one kept after its closing
// passes the bounds, which sit well above the noise of a loaded machine.
const HEAP_GROWTH_BOUND = 2 * 1024 * 1024;
const NODE_GROWTH_BOUND = 100;
const LISTENER_GROWTH_BOUND = 40;

test('two hours at the counter: the heap, the nodes and the listeners of the second hour stay where the first left them', async ({ page, demo }) => {
  test.setTimeout(240_000);
  await page.clock.install();
  await page.goto('/');
  await untilOrdersShown(page);
  const cdp = await page.context().newCDPSession(page);

  const hourly: MemoryFigures[] = [];
  let checks = 0;
  for (let hour = 0; hour < 2; hour += 1) {
    for (let quarter = 0; quarter < 4; quarter += 1) {
      await demo.newOrder();
      checks += await quietChecks(page, CHECKS_PER_QUARTER);
      await staffQuarter(page);
    }
    hourly.push(await measureMemory(cdp));
  }

  const [first, second] = hourly as [MemoryFigures, MemoryFigures];
  test.info().annotations.push({ type: 'hours 1 and 2', description: JSON.stringify(hourly) });
  // the check ran all along, once every 30 s (a loaded machine may answer one so late that the next is timed later)
  expect(checks).toBeGreaterThanOrEqual(0.95 * 2 * 4 * CHECKS_PER_QUARTER);
  expect(second.documents).toBe(first.documents);
  expect(second.heap - first.heap).toBeLessThan(HEAP_GROWTH_BOUND);
  expect(second.nodes - first.nodes).toBeLessThan(NODE_GROWTH_BOUND);
  expect(second.listeners - first.listeners).toBeLessThan(LISTENER_GROWTH_BOUND);
});
