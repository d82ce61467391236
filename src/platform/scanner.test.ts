import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFacilities, useFakeFacilities, type DeviceLayer } from './facilities';
import { hasScanner, scanBarcode } from './scanner';

afterEach(() => resetFacilities());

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
});
