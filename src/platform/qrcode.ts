import * as QRCode from 'qrcode';

// a module of the given size in CSS pixels, drawn with the screen's own pixels, so that it stays sharp
function pixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return typeof ratio === 'number' && ratio > 1 ? Math.ceil(ratio) : 1;
}

export function qrcodeImage(
  text: string,
  o: { level: 'L' | 'M' | 'Q' | 'H'; moduleSize: number; foreground: string; background: string },
): Promise<string> {
  return QRCode.toDataURL(text, {
    type: 'image/png',
    errorCorrectionLevel: o.level,
    scale: o.moduleSize * pixelRatio(),
    margin: 1,
    color: { dark: o.foreground, light: o.background },
  });
}
