import { facilities, type DeviceLayer } from './facilities';

// the native slide is used on Android only; elsewhere the toolkit's own transitions serve
export function getNativeTransition(): DeviceLayer['nativeTransition'] | undefined {
  const layer = facilities().deviceLayer;
  const platform: unknown = layer?.device?.platform;
  return typeof platform === 'string' && platform.toLowerCase() === 'android' ? layer?.nativeTransition : undefined;
}
