import { localStorage } from '@/core/localStorage';
import { getDeviceInfo } from '@/platform/device';

let identity: string | undefined;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "custom_", the local date and time as 17 digits, then 20 random digits. */
function generateIdentity(): string {
  const now = new Date();
  const stamp =
    pad(now.getFullYear(), 4) +
    pad(now.getMonth() + 1, 2) +
    pad(now.getDate(), 2) +
    pad(now.getHours(), 2) +
    pad(now.getMinutes(), 2) +
    pad(now.getSeconds(), 2) +
    pad(now.getMilliseconds(), 3);
  const digits = Math.random().toFixed(20).slice(2);
  return 'custom_' + stamp + digits;
}

function computeIdentity(): string {
  const device = getDeviceInfo();
  if (device) return device.platform.toLowerCase() + '_' + device.uuid;
  const stored = localStorage.get<unknown>('unique');
  if (typeof stored === 'string' && stored !== '') return stored;
  const made = generateIdentity();
  localStorage.set('unique', made);
  return made;
}

/** The device identity: computed once per run, on first use. */
export function unique(): string {
  identity ??= computeIdentity();
  return identity;
}
