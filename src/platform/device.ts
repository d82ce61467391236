/*
 * Reads platform and identifier from the device layer, giving them only when both are non-empty
 * text; a partial record counts as none.
 */
import { facilities } from './facilities';

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function getDeviceInfo(): { platform: string; uuid: string } | undefined {
  const device: unknown = facilities().deviceLayer?.device;
  if (typeof device !== 'object' || device === null) return undefined;
  const { platform, uuid } = device as Record<string, unknown>;
  return isText(platform) && isText(uuid) ? { platform, uuid } : undefined;
}
