import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { qrcodeImage } from '@/platform/qrcode';
import CmQrcode from './CmQrcode.vue';

// the real generator, watched: the picture must decode back to the text
vi.mock('@/platform/qrcode', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/qrcode')>();
  return { qrcodeImage: vi.fn(real.qrcodeImage) };
});

function decode(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('the settings CmQrcode draws with', () => {
  afterEach(() => vi.mocked(qrcodeImage).mockClear());

  it.each([
    ['nothing', {}, { background: '#fff', foreground: '#333', level: 'L', moduleSize: 4 }],
    ['empty texts', { size: '', level: '', background: '', foreground: '' }, { background: '#fff', foreground: '#333', level: 'L', moduleSize: 4 }],
    ['all given', { size: '10', level: 'H', background: '#000', foreground: '#0f0' }, { background: '#000', foreground: '#0f0', level: 'H', moduleSize: 10 }],
    ['a size with a unit', { size: '7px' }, { moduleSize: 7 }],
    ['a fractional size', { size: '3.9' }, { moduleSize: 3 }],
    ['a size of 0', { size: '0' }, { moduleSize: 4 }],
    ['a negative size', { size: '-2' }, { moduleSize: 4 }],
    ['a size that is no number', { size: 'big' }, { moduleSize: 4 }],
    ['a level in lower case', { level: 'q' }, { level: 'Q' }],
    ['an unknown level', { level: 'X' }, { level: 'L' }],
  ])('with %s', (_case, props, expected) => {
    mount(CmQrcode, { props: { text: 'x', ...props } }).unmount();
    expect(qrcodeImage).toHaveBeenCalledExactlyOnceWith('x', expect.objectContaining(expected));
  });
});

describe('CmQrcode', () => {
  const text = '{"type":"merchant_user","params":{"id":42}}';

  it('shows a picture that decodes back to its text, drawn once only', async () => {
    const wrapper = mount(CmQrcode, { props: { text, size: '10', foreground: '#333' } });
    await vi.waitFor(() => expect(wrapper.find('img').exists()).toBe(true));
    const img = wrapper.get('img');
    expect(img.attributes('alt')).toBe('二维码');
    expect(decode(img.attributes('src') ?? '')).toBe(text);
    expect(qrcodeImage).toHaveBeenCalledWith(text, { background: '#fff', foreground: '#333', level: 'L', moduleSize: 10 });

    await wrapper.setProps({ text: 'another text' });
    await flushPromises();
    expect(qrcodeImage).toHaveBeenCalledOnce();
    expect(decode(wrapper.get('img').attributes('src') ?? '')).toBe(text);
  });

  it('shows nothing when the generator refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const wrapper = mount(CmQrcode, { props: { text: '' } });
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
