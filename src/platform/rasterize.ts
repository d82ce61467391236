/** A one-bit picture, rows of `ceil(width / 8)` bytes, the most significant bit leftmost, 1 = black. */
export interface Raster {
  width: number;
  height: number;
  bits: Uint8Array;
}

const THRESHOLD = 160;

/** Draws an SVG picture (its own width and height, in dots) and thresholds it to one bit a dot. */
export async function rasterizeSvg(svg: string): Promise<Raster> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // the picture is transparent where nothing is drawn: paper is white
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height).data;
    const rowBytes = Math.ceil(width / 8);
    const bits = new Uint8Array(rowBytes * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const luminance = 0.299 * (pixels[i] ?? 255) + 0.587 * (pixels[i + 1] ?? 255) + 0.114 * (pixels[i + 2] ?? 255);
        if (luminance < THRESHOLD) bits[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
      }
    }
    return { width, height, bits };
  } finally {
    URL.revokeObjectURL(url);
  }
}
