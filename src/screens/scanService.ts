import { utils } from '@/shared/utils';
import { createBurstReader } from '@/core/burstReader';
import { listenToWedgeKeys } from '@/platform/keyboardWedge';
import { hasScanner, scanBarcode, type ScanResult, type ScanSession, type ScanUnsupported } from '@/platform/scanner';
import { orderNumberOfBurst, orderNumberOfText } from '@/screens/orderNumber';
import { SCANNER_BACK_PRIORITY, registerBackAction } from '@/ui/backButton';
import { showWithFieldFocus } from '@/ui/fieldFocus';
import { loading } from '@/ui/loading';
import { modals } from '@/ui/modals';
import { isOverlayOpen } from '@/ui/openOverlays';
import { toast } from '@/ui/toast';

const NO_SCANNER_TEXT = '当前平台不支持扫描功能';
const SCAN_FAILED_TEXT = '扫描失败';
const WRONG_CODE_TEXT = '错误的订单二维码';
// where "手动输入" leads: the number field of the verification tab
const MANUAL_ENTRY_ROUTE = 'tabs.orderVerify';

type ReadNumber = (text: unknown) => string | number | undefined;

function onResult(result: { text?: unknown }, readNumber: ReadNumber = orderNumberOfText): void {
  loading.open();
  try {
    const text = result.text;
    if (!utils.holdsValue(text)) return;
    const orderNumber = readNumber(text);
    if (orderNumber === undefined) {
      toast.open(WRONG_CODE_TEXT);
      return;
    }
    // the dialog's lookup starts inside open, so closing the indicator below leaves it without one
    modals.verify.open({ params: { orderNumber } });
  } finally {
    loading.close();
  }
}

function isUnsupported(error: unknown): boolean {
  const unsupported: ScanUnsupported['reason'] = 'unsupported';
  return utils.isRecord(error) && error.reason === unsupported;
}

/** Reads an order QR code and opens the verify dialog for its number. */
function scan(): void {
  if (!hasScanner()) {
    toast.open(NO_SCANNER_TEXT);
    return;
  }
  // The back key closes the scanner as "取消" does. A native scanner cannot be closed from here, so a
  // press that still reaches the page while it runs is only kept from the actions beneath it.
  const removeBackAction = registerBackAction(SCANNER_BACK_PRIORITY, () => session.cancel());
  const session: ScanSession = scanBarcode(
    (result: ScanResult) => {
      removeBackAction();
      if (result.isManualEntry === true) showWithFieldFocus(MANUAL_ENTRY_ROUTE);
      else onResult(result);
    },
    // a browser may offer a camera interface with no camera behind it, which shows only once it opens
    (error) => {
      removeBackAction();
      toast.open(isUnsupported(error) ? NO_SCANNER_TEXT : SCAN_FAILED_TEXT);
    },
  );
}

/** Follows a text read by a scanner outside the app, a counter scanner typing it, as a scan's result. */
function read(text: string): void {
  onResult({ text }, (typed) => (typeof typed === 'string' ? orderNumberOfBurst(typed) : undefined));
}

/**
 * Reads a counter scanner's bursts as scans while nothing lies over the screen; returns the way to stop.
 * Under a dialog, a popup or the loading indicator a burst is dropped, keys and all: its Enter must not
 * press the popup's focused button, nor a scan stack a verify dialog over what the user is deciding.
 */
function listenToCounterScanner(): () => void {
  const reader = createBurstReader({
    onBurst: (text) => {
      if (!isOverlayOpen()) read(text);
    },
  });
  return listenToWedgeKeys({
    // a run's keys do nothing else, read or dropped: a blank in a code would press the focused button
    onKey: (key, time) => reader.feed(key, time) || reader.isInRun(),
    onFieldKey: reader.reset,
  });
}

export const scanService = { scan, listenToCounterScanner };
