import { reactive } from 'vue';
import type { Lifetime } from '@/core/lifetime';
import { log } from '@/core/log';
import {
  availableTransports,
  chooseBluetoothPrinter,
  DEFAULT_PRINTER_PORT,
  isPrinterAddress,
  networkPrinterTarget,
  printFailureReason,
  systemPrinterTarget,
  type PaperWidth,
  type PrinterKind,
  type PrinterTarget,
} from '@/platform/printer';
import { printerSettings } from '@/services/printerSettings';
import { preloadPrinting, type PrintMode } from '@/services/ticket';
import type { DialogParams } from '@/ui/modals';
import { toast } from '@/ui/toast';
import { loadPrinting } from '@/screens/printingCode';

export const ADDRESS_ERROR = '请输入正确的打印机地址';

export interface PrinterCtrl {
  /** The ways to reach a printer on this device. */
  readonly transports: readonly PrinterKind[];
  /** The printer chosen on this device, if any. */
  printer: PrinterTarget | undefined;
  width: PaperWidth;
  mode: PrintMode;
  /** "抢单后自动打印". */
  autoPrint: boolean;
  isConnecting: boolean;
  /** "打印测试页" is under way: a second tap prints no second page. */
  isTesting: boolean;
  /** The network printer as typed. */
  host: string;
  port: string;
  /** The line under the address, as typed: empty while it is fine or not typed yet. */
  readonly addressError: string;
  readonly canAddNetwork: boolean;
  /** The test ticket as it prints, an SVG; empty until drawn. */
  previewSvg: string;
  isPreviewFailed: boolean;
  event: {
    connectBluetooth(): void;
    typeHost(text: string): void;
    typePort(text: string): void;
    addNetworkPrinter(): void;
    useSystemPrint(): void;
    setWidth(width: PaperWidth): void;
    setMode(mode: PrintMode): void;
    setAutoPrint(isOn: boolean): void;
    printTest(): void;
    reloadPreview(): void;
  };
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : 'error');

function portOf(text: string): number {
  return /^\d{1,5}$/.test(text.trim()) ? Number(text.trim()) : NaN;
}

export function createPrinterCtrl(lifetime: Lifetime, _params?: DialogParams<'printer'>): PrinterCtrl {
  const kept = printerSettings.read();
  const keptNetwork = kept.printer?.kind === 'network' ? kept.printer : undefined;
  // each drawing replaces the one before; one that comes late for a width no longer chosen is dropped
  let previewRound = 0;

  function choose(printer: PrinterTarget): void {
    ctrl.printer = printerSettings.update({ printer }).printer;
  }

  function drawPreview(): void {
    const round = (previewRound += 1);
    ctrl.isPreviewFailed = false;
    const { width } = ctrl;
    // the ticket's builder and encoder load with this dialog's first drawing, never with the app
    loadPrinting()
      .then(({ drawTestTicket }) => drawTestTicket(width))
      .then(
        (svg) => {
          if (lifetime.isEnded || round !== previewRound) return;
          ctrl.previewSvg = svg;
        },
        (error: unknown) => {
          if (lifetime.isEnded || round !== previewRound) return;
          log.warn('printerCtrl: no preview: ', errorText(error));
          ctrl.isPreviewFailed = true;
        },
      );
  }

  const ctrl: PrinterCtrl = reactive<PrinterCtrl>({
    transports: availableTransports(),
    printer: kept.printer,
    width: kept.width,
    mode: kept.mode,
    autoPrint: kept.autoPrint,
    isConnecting: false,
    isTesting: false,
    host: keptNetwork?.host ?? '',
    port: String(keptNetwork?.port ?? DEFAULT_PRINTER_PORT),
    get addressError() {
      if (ctrl.host.trim() === '' && ctrl.port.trim() === String(DEFAULT_PRINTER_PORT)) return '';
      return isPrinterAddress(ctrl.host.trim(), portOf(ctrl.port)) ? '' : ADDRESS_ERROR;
    },
    get canAddNetwork() {
      return ctrl.host.trim() !== '' && ctrl.addressError === '';
    },
    previewSvg: '',
    isPreviewFailed: false,
    event: {
      connectBluetooth() {
        if (ctrl.isConnecting) return;
        ctrl.isConnecting = true;
        // straight from the tap: a browser opens its device chooser only within a gesture
        chooseBluetoothPrinter()
          .then(
            (printer) => {
              if (printer) choose(printer);
            },
            (error: unknown) => toast.open(printFailureReason(error)),
          )
          .finally(() => (ctrl.isConnecting = false));
      },
      typeHost(text) {
        ctrl.host = text;
      },
      typePort(text) {
        ctrl.port = text;
      },
      addNetworkPrinter() {
        if (!ctrl.canAddNetwork) return;
        choose(networkPrinterTarget(ctrl.host.trim(), portOf(ctrl.port)));
      },
      useSystemPrint() {
        choose(systemPrinterTarget());
      },
      setWidth(width) {
        if (width === ctrl.width) return;
        ctrl.width = printerSettings.update({ width }).width;
        drawPreview();
      },
      setMode(mode) {
        ctrl.mode = printerSettings.update({ mode }).mode;
      },
      setAutoPrint(isOn) {
        ctrl.autoPrint = printerSettings.update({ autoPrint: isOn }).autoPrint;
      },
      printTest() {
        if (ctrl.isTesting) return;
        if (!ctrl.printer) {
          toast.open('请先连接打印机');
          return;
        }
        ctrl.isTesting = true;
        // a write: it runs to its end whether or not the dialog stays
        loadPrinting()
          .then(({ printTestPage }) => printTestPage())
          .catch((error: unknown) => {
            log.warn('printerCtrl: the test page could not be printed: ', errorText(error));
            toast.open('打印失败');
          })
          .finally(() => (ctrl.isTesting = false));
      },
      reloadPreview: drawPreview,
    },
  });
  // the chooser opens only within seconds of the tap: the transports' code is here before it
  preloadPrinting();
  drawPreview();
  return ctrl;
}
