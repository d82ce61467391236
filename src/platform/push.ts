import { facilities, type DeviceLayer } from './facilities';

export function getPushPlugin(): DeviceLayer['jpush'] | undefined {
  return facilities().deviceLayer?.jpush;
}
