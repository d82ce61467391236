export type PriceRunKind = 'symbol' | 'integer' | 'point' | 'decimals';

/** One styled piece of a shown amount; the layout styles each kind on its own. */
export interface PriceRun {
  kind: PriceRunKind;
  text: string;
}

function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : 0;
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * An amount as its runs: the symbol (only when given), the integer part, ".", two decimals.
 * Rounded to the thousandth, ties away from zero, and the third decimal dropped; a fraction
 * that rounds up to the next whole number carries into the integer part (12.9996 reads 13.00).
 */
export function price(value: unknown, symbol?: string): PriceRun[] {
  const amount = amountOf(value);
  const magnitude = Math.abs(amount);
  // toPrecision takes off the binary noise of the product, so 1.0005 rounds as the decimal tie it is
  const thousandths = Math.round(Number((magnitude * 1000).toPrecision(15)));
  // past the safe integers thousandths are no longer exact, and such amounts have no fraction left
  const isScaled = thousandths <= Number.MAX_SAFE_INTEGER;
  const whole = isScaled ? Math.floor(thousandths / 1000) : Math.floor(magnitude);
  const cents = isScaled ? Math.floor((thousandths % 1000) / 10) : 0;
  // BigInt writes large integers out in full, where String would switch to exponent notation
  const integer = BigInt(whole).toString();
  const sign = amount < 0 && (whole > 0 || cents > 0) ? '-' : '';
  const runs: PriceRun[] = [];
  if (symbol !== undefined && symbol !== '') runs.push({ kind: 'symbol', text: sign + symbol });
  runs.push({ kind: 'integer', text: (runs.length === 0 ? sign : '') + integer });
  runs.push({ kind: 'point', text: '.' });
  runs.push({ kind: 'decimals', text: String(cents).padStart(2, '0') });
  return runs;
}
