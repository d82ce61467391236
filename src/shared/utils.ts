import { isRecord } from '@/shared/isRecord';

/** A value "holds a value" unless it is absent, null, false, 0, NaN or the empty text; records and lists always do. */
function holdsValue(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

/** Empties a record (all own fields) or a list in place and gives it back. */
function empty<T extends object | undefined | null>(value: T): T {
  if (value === undefined || value === null) return value;
  if (Array.isArray(value)) {
    value.length = 0;
    return value;
  }
  for (const key of Object.keys(value)) delete (value as Record<string, unknown>)[key];
  return value;
}

/**
 * Copies every own field of `source` into `target`, overwriting. Keys that would reach the
 * prototype are skipped: the source is outside data (a server reply, a stored record).
 */
function assignFields(target: Record<string, unknown>, source: Record<string, unknown>): void {
  if (target === source) return;
  for (const key of Object.keys(source)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    target[key] = source[key];
  }
}

export const utils = { empty, holdsValue, isRecord, assignFields };
