/*
 * Runs the browser camera scanner from opening to ending with the camera, video playback, barcode
 * detector and decoding library faked. A test first says what `getUserMedia` gives and, where
 * frames matter, what a detector reads, then calls `start`, because the scanner asks for the
 * camera as soon as it is called. The frame timer runs on a fake clock until a test advances it;
 * the library test alone goes back to real time. What counts afterwards is which callback ran,
 * whether the track was stopped and what is left in the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The scanner's dynamic import gets this mock too. A null answer means no code in the picture, so
// by default the scan goes on to the next frame.
vi.mock('jsqr', () => ({ default: vi.fn(() => null) }));

import jsQR from 'jsqr';
import { cameraAvailable, scanWithCamera, type ScanSession } from './cameraScanner';

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
  getCapabilities?: () => Record<string, unknown>;
  applyConstraints?: ReturnType<typeof vi.fn>;
}

function fakeStream(fields: Omit<FakeTrack, 'stop'> = {}): { stream: MediaStream; track: FakeTrack } {
  const track: FakeTrack = { stop: vi.fn(), ...fields };
  // Both getters hand out this one track: the ending stops what `getTracks` lists, while the light
  // is looked up through `getVideoTracks`.
  const tracks = () => [track as unknown as MediaStreamTrack];
  // the video element takes nothing but a real MediaStream
  const stream = Object.assign(new MediaStream(), { getTracks: tracks, getVideoTracks: tracks });
  return { stream, track };
}

let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  getUserMedia = vi.fn();
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  // happy-dom plays no video: make the element look as if a picture had arrived
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The scanner decodes a frame only from a ready state of 2 up; 4 passes, so the first tick
  // already reads.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoWidth');
  Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoHeight');
  document.body.innerHTML = '';
});

const view = () => document.querySelector<HTMLElement>('.camera-scanner');
const buttonNamed = (name: string) => view()?.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ?? undefined;
const cancelButton = () => buttonNamed('取消');

function start() {
  const onResult = vi.fn();
  const onFailure = vi.fn();
  const session = scanWithCamera(onResult, onFailure);
  return { onResult, onFailure, session };
}

/**
 * Each argument is what one frame holds, used up in order: `detectorFinding([], ['A'])` finds
 * nothing at 120 ms and reads A at 240 ms. Once they run out, or with no argument, frames hold no
 * code and the scan stays open until something else ends it.
 */
function detectorFinding(...answers: string[][]) {
  const detect = vi.fn(async () => (answers.shift() ?? []).map((rawValue) => ({ rawValue })));
  vi.stubGlobal(
    'BarcodeDetector',
    Object.assign(
      vi.fn(function () {
        // Called with `new`, so this object takes the place of the instance, and `detect` is one
        // spy however many detectors are made.
        return { detect };
      }),
      { getSupportedFormats: async () => ['qr_code', 'ean_13'] },
    ),
  );
  return detect;
}

it.each([
  ['no media devices (an insecure page)', undefined, false],
  ['media devices without getUserMedia', {}, false],
  ['getUserMedia', { getUserMedia: () => undefined }, true],
])('cameraAvailable with %s', (_case, mediaDevices, expected) => {
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
  expect(cameraAvailable()).toBe(expected);
});

describe('scanWithCamera', () => {
  it('opens a full-screen view above the app with its hint and named controls', () => {
    getUserMedia.mockReturnValue(new Promise(() => {}));
    start();
    expect(view()?.getAttribute('role')).toBe('dialog');
    expect(view()?.style.position).toBe('fixed');
    expect(Number(view()?.style.zIndex)).toBeGreaterThan(20000);
    expect(view()?.querySelector('video')).not.toBeNull();
    expect(view()?.textContent).toContain('将订单二维码放入框内');
    expect(cancelButton()?.textContent).toBe('取消');
    expect(buttonNamed('手动输入')?.textContent).toBe('手动输入');
    // no light is offered before the camera has said it has one
    expect(buttonNamed('手电筒')?.hidden).toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false }));
  });

  it('closes for "手动输入", stops the camera and says the user chose to type', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    detectorFinding();
    const { onResult, onFailure, session } = start();
    // Long enough for the first frame at 120 ms, which holds no code, and short of the second at
    // 240 ms.
    await vi.advanceTimersByTimeAsync(200);
    buttonNamed('手动输入')?.click();
    session.cancel();
    // Time for eight more frames, so a timer left running or a second report would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onResult).toHaveBeenCalledExactlyOnceWith({ text: '', isManualEntry: true });
    expect(onFailure).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it.each([
    ['a camera without a light', { getCapabilities: () => ({ facingMode: ['environment'] }) }],
    ['a camera whose light is off the list', { getCapabilities: () => ({ torch: false }) }],
    ['a browser without capabilities', {}],
    [
      'capabilities that cannot be read',
      {
        getCapabilities: () => {
          throw new Error('not yet');
        },
      },
    ],
  ])('offers no torch for %s', async (_case, fields) => {
    // `applyConstraints` is there in each row, so the capabilities alone withhold the light: no
    // `torch` entry, a false one, no method to ask, or one that throws.
    getUserMedia.mockResolvedValue(fakeStream({ applyConstraints: vi.fn(), ...fields }).stream);
    detectorFinding();
    start();
    await vi.advanceTimersByTimeAsync(200);
    expect(buttonNamed('手电筒')?.hidden).toBe(true);
  });

  it('switches the light of a camera that has one, and says so once the camera has taken it', async () => {
    // Holds the resolver of the latest `applyConstraints` promise, so the test decides when the
    // camera accepts a change and can look at the switch before and after.
    let takeChange: () => void = () => undefined;
    const applyConstraints = vi.fn(() => new Promise<void>((resolve) => (takeChange = resolve)));
    getUserMedia.mockResolvedValue(fakeStream({ getCapabilities: () => ({ torch: true }), applyConstraints }).stream);
    detectorFinding();
    start();
    await vi.advanceTimersByTimeAsync(200);
    const torch = buttonNamed('手电筒');
    expect(torch?.hidden).toBe(false);

    torch?.click();
    expect(applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(torch?.getAttribute('aria-pressed')).toBe('false');
    takeChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(torch?.getAttribute('aria-pressed')).toBe('true');

    torch?.click();
    expect(applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    takeChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(torch?.getAttribute('aria-pressed')).toBe('false');
  });

  it('leaves the switch as it was when the camera refuses the change', async () => {
    // The refusal has to be swallowed by the click handler, and the remembered state must stay off
    // with it.
    const applyConstraints = vi.fn(() => Promise.reject(new DOMException('busy', 'NotReadableError')));
    getUserMedia.mockResolvedValue(fakeStream({ getCapabilities: () => ({ torch: true }), applyConstraints }).stream);
    detectorFinding();
    start();
    await vi.advanceTimersByTimeAsync(200);
    buttonNamed('手电筒')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(buttonNamed('手电筒')?.getAttribute('aria-pressed')).toBe('false');
    // a second tap asks for the light again, not for it off
    buttonNamed('手电筒')?.click();
    expect(applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
  });

  it('hands on the first code the browser detector reads, then releases the camera', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    // Neither an empty frame nor a code with empty text ends the scan, so the order is read by the
    // third frame, at 360 ms. The time advanced below has room for eight frames; three calls show
    // that the scan stopped there.
    const detect = detectorFinding([], [''], ['{"type":"order","params":{"id":"7"}}']);
    const { onResult, onFailure } = start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect).toHaveBeenCalledTimes(3);
    expect(onResult).toHaveBeenCalledExactlyOnceWith({ text: '{"type":"order","params":{"id":"7"}}' });
    expect(onFailure).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it.each([
    ['the browser has no detector', undefined],
    ['its detector reads no QR codes', ['ean_13']],
  ])('decodes with the bundled library where %s', async (_case, formats) => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    const Detector = vi.fn();
    // Without formats the global is not set at all; with only `ean_13` it exists but must not be
    // constructed, as checked at the end.
    if (formats) vi.stubGlobal('BarcodeDetector', Object.assign(Detector, { getSupportedFormats: async () => formats }));
    // What the scaled canvas gives: 640 / 1280 is a scale of 0.5, so a 1280 by 960 picture becomes
    // 640 by 480. The 16 bytes need not match that size, since the mocked decoder does not look at
    // them.
    const pixels = { data: new Uint8ClampedArray(16), width: 640, height: 480 };
    const getImageData = vi.fn(() => pixels);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn(), getImageData } as never);
    // happy-dom's video has no picture size at all
    Object.defineProperties(HTMLVideoElement.prototype, {
      videoWidth: { get: () => 1280, configurable: true },
      videoHeight: { get: () => 960, configurable: true },
    });
    // The first frame finds nothing and must not end the scan; the second gives the text.
    vi.mocked(jsQR).mockReturnValueOnce(null).mockReturnValueOnce({ data: 'ORDER' } as never);
    // the library arrives by a dynamic import, which fake timers cannot hurry
    vi.useRealTimers();
    const { onResult } = start();
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledExactlyOnceWith({ text: 'ORDER' }));
    // frames are scaled down before decoding
    expect(getImageData).toHaveBeenCalledWith(0, 0, 640, 480);
    expect(jsQR).toHaveBeenCalledWith(pixels.data, 640, 480, expect.anything());
    expect(Detector).not.toHaveBeenCalled();
  });

  it.each([
    ['the cancel control', () => cancelButton()?.click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['its session (the back key)', (session: ScanSession) => session.cancel()],
  ])('gives the empty text when closed with %s, stops the camera and gives the focus back', async (_case, close) => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    detectorFinding();
    const tabButton = document.body.appendChild(document.createElement('button'));
    // The scanner remembers the focused element when it starts, so the focus must be set before
    // `start`.
    tabButton.focus();
    const { onResult, onFailure, session } = start();
    expect(document.activeElement).toBe(cancelButton());
    await vi.advanceTimersByTimeAsync(200);
    close(session);
    // a second ending, as a later press would bring, reports nothing more
    session.cancel();
    expect(document.activeElement).toBe(tabButton);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onResult).toHaveBeenCalledExactlyOnceWith({ text: '' });
    expect(onFailure).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('stops a camera that opens only after the user has cancelled', async () => {
    const { stream, track } = fakeStream();
    let open: (s: MediaStream) => void = () => undefined;
    // The test holds the resolver, so the cancel comes while there is no stream yet to stop. The
    // release then rests on the check made when the camera opens at last.
    getUserMedia.mockReturnValue(new Promise((resolve) => (open = resolve)));
    const { onResult } = start();
    cancelButton()?.click();
    open(stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(track.stop).toHaveBeenCalled();
    expect(onResult).toHaveBeenCalledExactlyOnceWith({ text: '' });
  });

  // Rows marked `unsupported` expect the fixed reason object, so a caller can tell a device
  // without a usable camera from a scan that failed; the others expect the browser's own error
  // passed on unchanged.
  it.each([
    ['a refused camera', 'NotAllowedError', 'error'],
    ['a camera in use elsewhere', 'NotReadableError', 'error'],
    ['no camera at all', 'NotFoundError', 'unsupported'],
    ['no camera that fits', 'OverconstrainedError', 'unsupported'],
  ])('reports %s as a failure and closes the view', async (_case, name, expected) => {
    const error = new DOMException('camera', name);
    getUserMedia.mockRejectedValue(error);
    const { onResult, onFailure } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(expected === 'unsupported' ? { reason: 'unsupported' } : error);
    expect(onResult).not.toHaveBeenCalled();
    expect(view()).toBeNull();
  });
});

