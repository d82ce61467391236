import { describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/rasterize', () => ({
  // a 10-dot wide, 3-row picture: two bytes a row
  rasterizeSvg: async () => ({ width: 10, height: 3, bits: Uint8Array.of(0xff, 0xc0, 0x80, 0x40, 0x00, 0x00) }),
}));

const { rasterBytes, ticketBytes } = await import('./ticketEncoder');

describe('picture mode', () => {
  it('sends ESC @, the picture as GS v 0, a feed and the cut', async () => {
    const bytes = await ticketBytes({ markup: '配送单\n', width: 58 }, 'picture');
    expect([...bytes]).toEqual([
      0x1b, 0x40, 0x1b, 0x33, 0x00,
      0x1d, 0x76, 0x30, 0x00, 2, 0, 3, 0, 0xff, 0xc0, 0x80, 0x40, 0x00, 0x00,
      0x1b, 0x32, 0x1b, 0x64, 0x04, 0x1d, 0x56, 0x42, 0x00,
    ]);
  });

  it('splits a long picture into bands of at most 128 rows', () => {
    const bytes = rasterBytes({ width: 384, height: 300, bits: new Uint8Array(48 * 300) });
    const bands: number[][] = [];
    for (let i = 0; i + 8 <= bytes.length; i++) {
      if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) bands.push([bytes[i + 4]! + bytes[i + 5]! * 256, bytes[i + 6]! + bytes[i + 7]! * 256]);
    }
    expect(bands).toEqual([[48, 128], [48, 128], [48, 44]]);
    expect(bytes.length).toBe(5 + 3 * 8 + 48 * 300 + 9);
  });
});
