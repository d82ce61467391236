/*
 * Mounts the QR code dialog on its real view model, with the drawing of the image replaced, and
 * checks the title, the optional line under the code and the back arrow.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createLifetime } from '@/core/lifetime';
import { createQrcodeCtrl } from '@/screens/qrcodeCtrl';
import { modals, type DialogParams } from '@/ui/modals';
import Qrcode from './Qrcode.vue';

// Hoisted above the imports, so the view model is loaded with this stub, which resolves to a fixed
// data URL.
vi.mock('@/platform/qrcode', () => ({ qrcodeImage: vi.fn(() => Promise.resolve('data:image/png;base64,AA==')) }));

function mountQrcode(params: DialogParams<'qrcode'>) {
  const qrcode = createQrcodeCtrl(createLifetime(), params);
  return mount(Qrcode, { props: { qrcode } });
}

describe('Qrcode layout', () => {
  it.each([
    ['with inform', { title: '我的二维码', text: 'abc', inform: '扫一扫' }, ['扫一扫']],
    ['without inform', { title: '我的二维码', text: 'abc' }, []],
    ['with an empty inform', { title: '我的二维码', text: 'abc', inform: '' }, []],
  ])('shows the title and the line under the code %s', (_case, params, lines) => {
    const wrapper = mountQrcode(params);
    expect(wrapper.get('ion-title').text()).toBe('我的二维码');
    // Comparing the list of elements tells no line from an empty one, which would give [''].
    expect(wrapper.findAll('.qrcode-inform').map((line) => line.text())).toEqual(lines);
  });

  it('closes the QR code dialog with its back arrow', async () => {
    // Replaces the shared dialog's close, so only the call is recorded.
    const close = vi.spyOn(modals.qrcode, 'close').mockImplementation(() => {});
    const wrapper = mountQrcode({ title: '码', text: 'abc' });
    await wrapper.get('ion-button[aria-label="返回"]').trigger('click');
    expect(close).toHaveBeenCalledOnce();
  });
});
