import { cameraAvailable, scanWithCamera } from './cameraScanner';
import { facilities } from './facilities';

export { SCAN_UNSUPPORTED, type ScanUnsupported } from './cameraScanner';

/** A native scanner, or else the browser's camera; whether a camera is actually there shows only when it opens. */
export function hasScanner(): boolean {
  return facilities().deviceLayer?.scanner !== undefined || cameraAvailable();
}

export function scanBarcode(onResult: (r: { text?: unknown }) => void, onFailure: (e: unknown) => void): void {
  const scanner = facilities().deviceLayer?.scanner;
  let settled = false;
  const once =
    <T>(cb: (v: T) => void) =>
    (v: T): void => {
      if (settled) return;
      settled = true;
      cb(v);
    };
  if (!scanner && !cameraAvailable()) return onFailure(new Error('no barcode scanner'));
  try {
    if (scanner) scanner.scan(once(onResult), once(onFailure));
    else scanWithCamera(once(onResult), once(onFailure));
  } catch (e) {
    // once a continuation has run, the error is the caller's own and must not be hidden
    if (settled) throw e;
    once(onFailure)(e);
  }
}
