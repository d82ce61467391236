/*
 * Checks the order QR page both through a running demo server and by calling orderQrPage directly.
 * The server cases sign in as the demo staff, collect the orders awaiting delivery and compare
 * them with the numbers and pictures found in the HTML. The pictures are decoded back to text, so
 * the tests cover what a scanner would read and not just that an image exists. One server and
 * client are shared by the file, and the data is reset before each test.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, startDemoServer } from './index.ts';
import type { DemoServer } from './index.ts';
import { orderQrPage } from './orderQrPage.ts';
import { apiClient } from './testing.ts';

interface OrderPage {
  items: Array<{ id: number; orderNumber: string }>;
}

/**
 * Undoes the page's encoding step by step: strips the data address prefix, unpacks the PNG into
 * RGBA pixels and has jsQR search them. The result is undefined when no code is found.
 */
function decode(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

const imagesOf = (html: string): string[] => [...html.matchAll(/<img src="([^"]*)"/g)].map((match) => match[1] ?? '');
/**
 * Matches code elements made of digits alone, so the sample text in the page's introduction, which
 * is also in a code element, is not counted as an order.
 */
const numbersOf = (html: string): string[] => [...html.matchAll(/<code>(\d+)<\/code>/g)].map((match) => match[1] ?? '');

let server: DemoServer;
let client: ReturnType<typeof apiClient>;

beforeAll(async () => {
  // Port 0 lets the system choose, so the address has to be read from server.url.
  server = await startDemoServer({ port: 0, quiet: true });
  client = apiClient(server.url);
});
afterAll(() => server.close());
// Without this, the receipt confirmed in one test would be missing from the lists of later ones.
beforeEach(() => server.reset());

/** Every staff member's "待送货" list, as the app would fetch it. */
async function awaitingDelivery(): Promise<Array<{ id: number; orderNumber: string; session: string }>> {
  const lists = await Promise.all(
    DEMO_ACCOUNTS.map(async (demo) => {
      const session = await client.signIn(demo.account, demo.password);
      // One page is requested per staff member, so the comparison with the QR page relies on each
      // list fitting on it.
      const { reply } = await client.call<OrderPage>('GET', '/orders', { session, query: { type: 2, page: 1, pageCount: 100 } });
      // The session stays with the order so that a test can confirm the receipt as the staff
      // member whose list it came from.
      return reply.data.items.map((order) => ({ ...order, session }));
    }),
  );
  return lists.flat();
}

describe('GET /demo/qr', () => {
  it('shows one code per order awaiting its receipt, each reading as an order code of that number', async () => {
    const expected = await awaitingDelivery();
    // With no orders at all the comparisons below would pass without proving anything.
    expect(expected.length).toBeGreaterThan(0);

    const response = await fetch(`${server.url}/demo/qr`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'.*img-src data:/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const html = await response.text();

    const numbers = numbersOf(html);
    // Both sides are sorted because the lists are joined per staff member and the page may order
    // them differently. The copy leaves numbers in page order, which the picture check below
    // depends on.
    expect([...numbers].sort()).toEqual(expected.map((order) => order.orderNumber).sort());
    const images = imagesOf(html);
    expect(images).toHaveLength(numbers.length);
    // Compared by position: the first picture must hold the first number shown, so swapped
    // pictures would fail.
    expect(images.map(decode)).toEqual(numbers.map((number) => `{"type":"order","params":{"id":"${number}"}}`));
  });

  it('drops an order once its receipt is confirmed', async () => {
    const [target] = await awaitingDelivery();
    if (!target) throw new Error('an order awaiting delivery expected');
    const { reply } = await client.call('POST', `/orders/${target.id}/confirmReceipt`, { session: target.session });
    expect(reply.code).toBe(1);
    const html = await (await fetch(`${server.url}/demo/qr`)).text();
    expect(numbersOf(html)).not.toContain(target.orderNumber);
  });

  it.each([
    ['HEAD', 200],
    ['POST', 405],
  ])('answers %s with %i', async (method, status) => {
    const response = await fetch(`${server.url}/demo/qr`, { method });
    expect(response.status).toBe(status);
    if (method === 'HEAD') expect(await response.text()).toBe('');
  });
});

describe('orderQrPage', () => {
  it('escapes every value it shows, while the code keeps the number as it is', async () => {
    const html = await orderQrPage([{ orderNumber: '1<b>2', consigneeName: '<script>alert(1)</script>', grabbedBy: 'a"b\'c&d' }]);
    // The pattern needs the closing bracket right after the b, so the page's own body tag does not
    // match.
    expect(html).not.toMatch(/<script|<b>/);
    expect(html).toContain('1&#60;b&#62;2');
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(html).toContain('a&#34;b&#39;c&#38;d');
    // HTML escaping belongs to the visible text alone. An escaped number inside the code would be
    // scanned as a different order number.
    expect(imagesOf(html).map(decode)).toEqual(['{"type":"order","params":{"id":"1<b>2"}}']);
  });

  it('says what to do when no order awaits its receipt', async () => {
    const html = await orderQrPage([]);
    expect(imagesOf(html)).toEqual([]);
    expect(html).toContain('Grab one under "抢单"');
  });
});
