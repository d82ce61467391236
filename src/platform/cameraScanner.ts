// The browser's own camera as the order scanner, for where no native scanner exists.

/** What a scan that cannot run on this device gives to its failure continuation. */
export interface ScanUnsupported {
  reason: 'unsupported';
}

const SCAN_UNSUPPORTED: ScanUnsupported = Object.freeze({ reason: 'unsupported' });

const CANCEL_TEXT = '取消';
const MANUAL_ENTRY_TEXT = '手动输入';
const TORCH_TEXT = '手电筒';
const HINT_TEXT = '将订单二维码放入框内';
const TITLE_TEXT = '扫描验证';
// above Ionic's overlays, whose z-index counts up from 20000 with every one opened
const Z_INDEX = '2147483000';
const FRAME_INTERVAL_MS = 120;
// a smaller picture decodes much faster and a QR code on a phone screen still fills enough of it
const DECODE_WIDTH = 640;

/** How the camera view ended: the decoded text, or the empty text with the way the user closed it. */
export interface CameraResult {
  text: string;
  /** "手动输入": the user would rather type the number. */
  isManualEntry?: true;
}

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

interface CameraView {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
  manualEntry: HTMLButtonElement;
  torch: HTMLButtonElement;
}

const BUTTON_STYLE =
  'min-height:44px;padding:0 20px;border:0;border-radius:22px;font-size:1rem;line-height:1.2;' +
  'background:rgba(255,255,255,.92);color:#222;';

function button(text: string, style = ''): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.setAttribute('aria-label', text);
  element.style.cssText = BUTTON_STYLE + style;
  return element;
}

// The controls stand in a column over the video, so nothing overlaps at any size: a phone of 320 px,
// a phone on its side, a wide screen. The frame shrinks before the controls run off the screen.
function buildView(): CameraView {
  const root = document.createElement('div');
  root.className = 'camera-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', TITLE_TEXT);
  root.style.cssText = `position:fixed;inset:0;z-index:${Z_INDEX};background:#000;overflow:hidden;`;

  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  // iOS Safari would otherwise take the stream to its own full-screen player
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';

  const controls = document.createElement('div');
  controls.style.cssText =
    'position:relative;box-sizing:border-box;height:100%;display:flex;flex-direction:column;align-items:center;' +
    'padding:calc(16px + env(safe-area-inset-top, 0px)) 16px calc(24px + env(safe-area-inset-bottom, 0px));';

  const middle = document.createElement('div');
  middle.style.cssText = 'flex:1;min-height:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;';

  // on a dark pill, so it reads over any picture the camera shows, and above the frame's shade
  const hint = document.createElement('p');
  hint.className = 'camera-scanner-hint';
  hint.textContent = HINT_TEXT;
  hint.style.cssText =
    'position:relative;z-index:1;margin:0;max-width:100%;padding:6px 14px;border-radius:16px;background:rgba(0,0,0,.6);color:#fff;' +
    'font-size:1rem;line-height:1.4;text-align:center;';

  const frame = document.createElement('div');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText =
    'flex:none;width:max(96px,min(64vmin,calc(100vh - 260px)));height:max(96px,min(64vmin,calc(100vh - 260px)));' +
    'border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none;';

  // shown once the camera is known to have a light
  const torch = button(TORCH_TEXT);
  torch.hidden = true;
  torch.setAttribute('aria-pressed', 'false');

  const actions = document.createElement('div');
  actions.style.cssText = 'flex:none;display:flex;flex-wrap:wrap;justify-content:center;gap:12px;margin-top:16px;';
  const manualEntry = button(MANUAL_ENTRY_TEXT);
  const cancel = button(CANCEL_TEXT, 'min-width:120px;');

  middle.append(hint, frame, torch);
  actions.append(manualEntry, cancel);
  controls.append(middle, actions);
  root.append(video, controls);
  return { root, video, cancel, manualEntry, torch };
}

interface TorchTrack {
  getCapabilities?(): Record<string, unknown>;
  applyConstraints(constraints: { advanced: Array<Record<string, unknown>> }): Promise<void>;
}

/** The camera track whose light can be switched, where the camera has one. */
function torchTrackOf(stream: MediaStream): TorchTrack | undefined {
  // the light is not in the DOM's types yet
  const track = stream.getVideoTracks?.()[0] as unknown as TorchTrack | undefined;
  if (!track || typeof track.getCapabilities !== 'function' || typeof track.applyConstraints !== 'function') return undefined;
  try {
    return track.getCapabilities().torch === true ? track : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens a full-screen camera view and calls exactly one continuation: the decoded text, the empty
 * text when the user cancels, or a failure (`SCAN_UNSUPPORTED` when the device has no usable camera).
 */
export function scanWithCamera(onResult: (r: CameraResult) => void, onFailure: (e: unknown) => void): ScanSession {
  const { root, video, cancel, manualEntry, torch } = buildView();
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
  manualEntry.addEventListener('click', () => end(() => onResult({ text: '', isManualEntry: true })));
  document.addEventListener('keydown', onKey);
  document.body.append(root);
  cancel.focus();

  // the switch says what the light does only once the camera has taken the change
  const offerTorch = (opened: MediaStream): void => {
    const track = torchTrackOf(opened);
    if (!track) return;
    let isOn = false;
    torch.hidden = false;
    torch.addEventListener('click', () => {
      const wanted = !isOn;
      track.applyConstraints({ advanced: [{ torch: wanted }] }).then(
        () => {
          isOn = wanted;
          torch.setAttribute('aria-pressed', String(wanted));
          torch.style.background = wanted ? '#ffd54f' : 'rgba(255,255,255,.92)';
        },
        () => undefined,
      );
    });
  };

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
      offerTorch(opened);
      void Promise.resolve(video.play()).catch(() => undefined);
      const decode = (await nativeDecoder()) ?? (await libraryDecoder());
      if (!ended) scanFrames(decode);
    })
    .catch((error: unknown) => end(() => onFailure(isUnsupportedCamera(error) ? SCAN_UNSUPPORTED : error)));
  return { cancel: cancelScan };
}
