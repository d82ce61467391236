// The browser's own camera as the order scanner, for where no native scanner exists.

/** What a scan that cannot run on this device gives to its failure continuation. */
export interface ScanUnsupported {
  reason: 'unsupported';
}

const SCAN_UNSUPPORTED: ScanUnsupported = Object.freeze({ reason: 'unsupported' });

const CANCEL_TEXT = '取消';
const TITLE_TEXT = '扫描验证';
// above Ionic's overlays, whose z-index counts up from 20000 with every one opened
const Z_INDEX = '2147483000';
const FRAME_INTERVAL_MS = 120;
// a smaller picture decodes much faster and a QR code on a phone screen still fills enough of it
const DECODE_WIDTH = 640;

/** A scan under way. */
export interface ScanSession {
  /** Ends the scan as a tap on "取消" does; a scanner that cannot be closed from the page ignores it. */
  cancel(): void;
}

type Decode = (video: HTMLVideoElement) => Promise<string | undefined>;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

export function cameraAvailable(): boolean {
  return typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function';
}

async function nativeDecoder(): Promise<Decode | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return undefined;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    if (!formats.includes('qr_code')) return undefined;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video)).find((code) => code.rawValue !== '')?.rawValue;
  } catch {
    return undefined;
  }
}

async function libraryDecoder(): Promise<Decode> {
  // loaded with the first camera view only: most starts never scan in the browser
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!context || video.videoWidth === 0) return undefined;
    const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
    return code && code.data !== '' ? code.data : undefined;
  };
}

function isUnsupportedCamera(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : undefined;
  return name === 'NotFoundError' || name === 'OverconstrainedError';
}

function buildView(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'camera-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', TITLE_TEXT);
  root.style.cssText = `position:fixed;inset:0;z-index:${Z_INDEX};background:#000;display:flex;flex-direction:column;`;

  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  // iOS Safari would otherwise take the stream to its own full-screen player
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:cover;';

  const frame = document.createElement('div');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText =
    'position:absolute;left:50%;top:45%;width:64vmin;height:64vmin;transform:translate(-50%,-50%);' +
    'border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none;';

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = CANCEL_TEXT;
  cancel.setAttribute('aria-label', CANCEL_TEXT);
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:calc(24px + env(safe-area-inset-bottom, 0px));transform:translateX(-50%);' +
    'min-width:120px;min-height:44px;padding:0 24px;border:0;border-radius:22px;' +
    'background:rgba(255,255,255,.92);color:#222;font-size:16px;';

  root.append(video, frame, cancel);
  return { root, video, cancel };
}

/**
 * Opens a full-screen camera view and calls exactly one continuation: the decoded text, the empty
 * text when the user cancels, or a failure (`SCAN_UNSUPPORTED` when the device has no usable camera).
 */
export function scanWithCamera(onResult: (r: { text: string }) => void, onFailure: (e: unknown) => void): ScanSession {
  const { root, video, cancel } = buildView();
  const focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  let ended = false;
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancelScan = (): void => end(() => onResult({ text: '' }));
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') cancelScan();
  };

  // every ending releases the camera, or its light stays on behind the app
  function end(report: () => void): void {
    if (ended) return;
    ended = true;
    if (timer !== undefined) clearTimeout(timer);
    stream?.getTracks().forEach((track) => track.stop());
    video.srcObject = null;
    root.remove();
    document.removeEventListener('keydown', onKey);
    // back to the tab button that opened the view, for keyboard and screen-reader users
    focusBefore?.focus();
    report();
  }

  cancel.addEventListener('click', cancelScan);
  document.addEventListener('keydown', onKey);
  document.body.append(root);
  cancel.focus();

  const scanFrames = (decode: Decode): void => {
    const next = (): void => {
      timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS);
    };
    const tick = async (): Promise<void> => {
      if (ended) return;
      let text: string | undefined;
      try {
        // HAVE_CURRENT_DATA: before that there is no picture to read
        text = video.readyState >= 2 ? await decode(video) : undefined;
      } catch {
        // a frame that cannot be read (the camera is still starting up) is just skipped
        text = undefined;
      }
      if (ended) return;
      if (text !== undefined) end(() => onResult({ text }));
      else next();
    };
    next();
  };

  navigator.mediaDevices
    .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    .then(async (opened) => {
      stream = opened;
      if (ended) {
        opened.getTracks().forEach((track) => track.stop());
        return;
      }
      video.srcObject = opened;
      void Promise.resolve(video.play()).catch(() => undefined);
      const decode = (await nativeDecoder()) ?? (await libraryDecoder());
      if (!ended) scanFrames(decode);
    })
    .catch((error: unknown) => end(() => onFailure(isUnsupportedCamera(error) ? SCAN_UNSUPPORTED : error)));
  return { cancel: cancelScan };
}
