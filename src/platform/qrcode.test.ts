import { afterEach, describe, expect, it, vi } from 'vitest';
import { qrcodeImage } from './qrcode';

// the PNG header holds the image width in bytes 16-19
const pngWidth = (dataUrl: string): number => {
  const bytes = Uint8Array.from(atob(dataUrl.split(',')[1] ?? ''), (c) => c.charCodeAt(0));
  return new DataView(bytes.buffer).getUint32(16);
};

const settings = { level: 'L', moduleSize: 4, foreground: '#333', background: '#fff' } as const;

describe('qrcodeImage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([1, 4, 10])('draws modules of %i pixels with a one-module margin', async (moduleSize) => {
    const url = await qrcodeImage('hi', { ...settings, moduleSize });
    expect(url).toMatch(/^data:image\/png;base64,/);
    // a short text at level L fits the smallest code of 21 modules
    expect(pngWidth(url)).toBe((21 + 2) * moduleSize);
  });

  it.each([
    [2, 2],
    [2.625, 3],
    [0.5, 1],
  ])('draws each module with the screen pixels of a device pixel ratio of %f', async (ratio, factor) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    expect(pngWidth(await qrcodeImage('hi', { ...settings, moduleSize: 10 }))).toBe(23 * 10 * factor);
  });

  it('needs a larger code for stronger error correction', async () => {
    const text = '{"type":"merchant_user","params":{"id":1234}}';
    const low = pngWidth(await qrcodeImage(text, { ...settings, level: 'L' }));
    const high = pngWidth(await qrcodeImage(text, { ...settings, level: 'H' }));
    expect(high).toBeGreaterThan(low);
  });

});
