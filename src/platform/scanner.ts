import { cameraAvailable, scanWithCamera, type ScanSession } from './cameraScanner';
import { facilities } from './facilities';

export type { ScanSession, ScanUnsupported } from './cameraScanner';

/** A scanner's answer: the decoded text, empty when the user closed it, and whether they chose to type instead. */
export interface ScanResult {
  text?: unknown;
  isManualEntry?: boolean;
}

// the native scanners offer no call that closes them: on Android the scanner's own screen takes the key
const UNCLOSABLE: ScanSession = Object.freeze({ cancel: () => undefined });

/** A native scanner, or else the browser's camera; whether a camera is actually there shows only when it opens. */
export function hasScanner(): boolean {
  return facilities().deviceLayer?.scanner !== undefined || cameraAvailable();
}

/** Opens the scanner; the handle ends the scan as the user's own closing would, where the page can. */
export function scanBarcode(onResult: (r: ScanResult) => void, onFailure: (e: unknown) => void): ScanSession {
  const scanner = facilities().deviceLayer?.scanner;
  let settled = false;
  const once =
    <T>(cb: (v: T) => void) =>
    (v: T): void => {
      if (settled) return;
      settled = true;
      cb(v);
    };
  if (!scanner && !cameraAvailable()) {
    onFailure(new Error('no barcode scanner'));
    return UNCLOSABLE;
  }
  try {
    if (!scanner) return scanWithCamera(once(onResult), once(onFailure));
    scanner.scan(once(onResult), once(onFailure));
  } catch (e) {
    // once a continuation has run, the error is the caller's own and must not be hidden
    if (settled) throw e;
    once(onFailure)(e);
  }
  return UNCLOSABLE;
}
