/*
 * Checks that the staff QR code text keeps its JSON shape whatever id goes in, on three fixed ids
 * and then on generated ones. One controller serves all cases: the helper writes the id to the
 * shared APP_USER, opens the code and reads the text the mocked dialog recorded.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/testing/fakeHttp'));
const shown = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('@/ui/toast', () => ({ toast: { open: () => {}, close: () => {} } }));
vi.mock('@/ui/modals', () => ({
  modals: { qrcode: { open: (options: { params: { text: string } }) => shown.texts.push(options.params.text) } },
}));
vi.mock('@/ui/navigation', () => ({ resetNavigation: () => {} }));

import { APP_USER, type UserRecord } from '@/records/user';
import { utils } from '@/shared/utils';
import { createLifetime } from '@/core/lifetime';
import { fuzzOptions } from '@/testing/fuzz';
import { createUserCtrl } from '@/screens/userCtrl';

const lifetime = createLifetime();
const ctrl = createUserCtrl(lifetime);

afterAll(() => {
  lifetime.end();
  utils.empty(APP_USER);
});

/** The text of the staff QR code the user centre opens for `id`. */
function staffQrcodeText(id: UserRecord['id']): string | undefined {
  // Emptied first, so an id for which no code opens gives undefined instead of the text of an
  // earlier call.
  shown.texts = [];
  APP_USER.id = id;
  ctrl.openQrcode();
  return shown.texts[0];
}

describe('staff QR code text', () => {
  it.each([
    [101, '{"type":"merchant_user","params":{"id":101}}'],
    ['101', '{"type":"merchant_user","params":{"id":101}}'],
    ['1,"type":"x"', '{"type":"merchant_user","params":{"id":"1,\\"type\\":\\"x\\""}}'],
  ])('writes %j as %s', (id, text) => {
    expect(staffQrcodeText(id)).toBe(text);
  });

  it('stays one record with the id inside, whatever the id', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.double(), fc.integer(), fc.string({ unit: fc.constantFrom(...'}{"\\,:1 ') })), (id) => {
        // without an id the user centre asks to sign in first and opens no code
        fc.pre(utils.holdsValue(id));
        // If no code opened, this parses to null and Object.keys throws, so a missing code fails
        // the property.
        const parsed = JSON.parse(staffQrcodeText(id) ?? 'null') as { type: unknown; params: { id: unknown } };
        expect(Object.keys(parsed)).toEqual(['type', 'params']);
        expect(parsed.type).toBe('merchant_user');
        expect(Object.keys(parsed.params)).toEqual(['id']);
        // An id written bare comes back as a number and may lose its spelling: the text "1.0"
        // parses to 1, so the expected side goes through Number too.
        expect(String(parsed.params.id)).toBe(typeof parsed.params.id === 'number' ? String(Number(String(id))) : String(id));
      }),
      fuzzOptions,
    );
  });
});
