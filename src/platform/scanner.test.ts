import { afterEach, describe, expect, it, vi } from 'vitest';

const camera = vi.hoisted(() => ({ available: false, scans: 0 }));
vi.mock('./cameraScanner', () => ({
  cameraAvailable: () => camera.available,
  scanWithCamera: (onResult: (r: { text: string }) => void) => {
    camera.scans += 1;
    onResult({ text: 'from the camera' });
  },
}));

import { resetFacilities, useFakeFacilities, type DeviceLayer } from './facilities';
import { hasScanner, scanBarcode } from './scanner';

afterEach(() => {
  resetFacilities();
  camera.available = false;
  camera.scans = 0;
});

type Scan = NonNullable<DeviceLayer['scanner']>['scan'];

const scanWith = (scan: Scan) => {
  useFakeFacilities({ deviceLayer: { scanner: { scan } } });
  const onResult = vi.fn();
  const onFailure = vi.fn();
  scanBarcode(onResult, onFailure);
  return { onResult, onFailure };
};

describe('scanBarcode', () => {
  it('hands the scanner result on', () => {
    const { onResult, onFailure } = scanWith((ok) => ok({ text: '{"type":"order"}' }));
    expect(hasScanner()).toBe(true);
    expect(onResult).toHaveBeenCalledWith({ text: '{"type":"order"}' });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('turns a scanner that throws into a failure', () => {
    const error = new Error('camera busy');
    const { onResult, onFailure } = scanWith(() => {
      throw error;
    });
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(error);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('calls back once for a scanner that answers twice', () => {
    const { onResult, onFailure } = scanWith((ok, fail) => {
      ok({ text: 'a' });
      fail(new Error('late'));
      ok({ text: 'b' });
    });
    expect(onResult).toHaveBeenCalledExactlyOnceWith({ text: 'a' });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('lets an error of the result handler itself through', () => {
    useFakeFacilities({ deviceLayer: { scanner: { scan: (ok) => ok({ text: 'a' }) } } });
    const onFailure = vi.fn();
    const bug = new Error('handler bug');
    expect(() =>
      scanBarcode(() => {
        throw bug;
      }, onFailure),
    ).toThrow(bug);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('fails without a scanner', () => {
    useFakeFacilities({ deviceLayer: undefined });
    const onFailure = vi.fn();
    expect(hasScanner()).toBe(false);
    scanBarcode(vi.fn(), onFailure);
    expect(onFailure).toHaveBeenCalledOnce();
  });

  it.each([
    ['the native scanner before the camera', true, true, 'native', 0],
    ['the browser camera without a native scanner', false, true, 'from the camera', 1],
  ])('uses %s', (_case, native, cameraAvailable, text, cameraScans) => {
    camera.available = cameraAvailable;
    useFakeFacilities({ deviceLayer: native ? { scanner: { scan: (ok) => ok({ text: 'native' }) } } : undefined });
    const onResult = vi.fn();
    expect(hasScanner()).toBe(true);
    scanBarcode(onResult, vi.fn());
    expect(onResult).toHaveBeenCalledExactlyOnceWith({ text });
    expect(camera.scans).toBe(cameraScans);
  });
});

