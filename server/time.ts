export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

// The shop is in China: times read the same whatever zone the demo machine is set to.
const SHOP_ZONE_OFFSET = 8 * HOUR;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function shopClock(ms: number): Date {
  return new Date(ms + SHOP_ZONE_OFFSET);
}

/** "YYYY-MM-DD HH:mm:ss" in shop time. */
export function formatDateTime(ms: number): string {
  const d = shopClock(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "YYYYMMDDHHmmss" in shop time, the head of an order number. */
export function compactStamp(ms: number): string {
  return formatDateTime(ms).replace(/\D/g, '');
}

/** The same moment three calendar months earlier (clamped to the month's end, as people count). */
export function threeMonthsBefore(ms: number): number {
  const d = new Date(ms);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - 3);
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, lastDay));
  return d.getTime();
}
