import * as QRCode from 'qrcode';

export function qrcodeImage(
  text: string,
  o: { level: 'L' | 'M' | 'Q' | 'H'; moduleSize: number; foreground: string; background: string },
): Promise<string> {
  return QRCode.toDataURL(text, {
    type: 'image/png',
    errorCorrectionLevel: o.level,
    scale: o.moduleSize,
    margin: 1,
    color: { dark: o.foreground, light: o.background },
  });
}
