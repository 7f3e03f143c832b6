/**
 * Fixed-decimal text without binary drift: the number is taken as the
 * shortest decimal that reads back as it (what the user stored), scaled by an
 * exact decimal factor, and rounded half away from zero. So 1005 m / 1000
 * shows as "1.01" with two decimals, where `toFixed` would say "1.00".
 */

interface Decimal {
  /** Absolute value = digits × 10^exp. */
  digits: bigint;
  exp: number;
  negative: boolean;
}

function decimalOf(value: number): Decimal {
  const text = String(Math.abs(value));
  const [mantissa, exponent = '0'] = text.split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return {
    digits: BigInt(whole + fraction),
    exp: Number(exponent) - fraction.length,
    negative: value < 0,
  };
}

/**
 * `value` × `factor` written with exactly `decimals` decimals (no grouping),
 * an exact half rounded away from zero. Both numbers must be finite.
 */
export function formatFixed(value: number, decimals: number, factor = 1): string {
  const v = decimalOf(value);
  const f = decimalOf(factor);
  const digits = v.digits * f.digits;
  const shift = v.exp + f.exp + decimals;
  let scaled: bigint;
  if (shift >= 0) {
    scaled = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    scaled = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) scaled += 1n;
  }
  const text = scaled.toString().padStart(decimals + 1, '0');
  const body = decimals > 0 ? `${text.slice(0, -decimals)}.${text.slice(-decimals)}` : text;
  return v.negative !== f.negative && scaled !== 0n ? `-${body}` : body;
}

/**
 * `value` × `numerator` / `denominator` rounded to `decimals` decimals, an
 * exact half towards plus infinity (2.5 gives 3, −2.5 gives −2). Each number
 * is taken as the shortest decimal that reads back as it and the quotient is
 * worked out exactly, so 1005 × 1 / 10 gives 101 where
 * `Math.round(1005 / 1000 * 100)` says 100. When a number is not finite or
 * the denominator is 0, the answer is the floating-point one (NaN or ±Infinity).
 */
export function roundHalfUp(value: number, decimals = 0, numerator = 1, denominator = 1): number {
  const scale = 10 ** decimals;
  if (!Number.isFinite(value) || !Number.isFinite(numerator) || !Number.isFinite(denominator) || !denominator)
    return Math.round(((value * numerator) / denominator) * scale) / scale;
  const v = decimalOf(value);
  const n = decimalOf(numerator);
  const d = decimalOf(denominator);
  const negatives = Number(v.negative) + Number(n.negative) + Number(d.negative);
  let p = negatives % 2 === 1 ? -(v.digits * n.digits) : v.digits * n.digits;
  let q = d.digits;
  const shift = v.exp + n.exp - d.exp + decimals;
  if (shift >= 0) p *= 10n ** BigInt(shift);
  else q *= 10n ** BigInt(-shift);
  // floor(p / q + 1/2), with a floor that also holds below zero.
  const top = 2n * p + q;
  const bottom = 2n * q;
  let k = top / bottom;
  if (top % bottom !== 0n && top < 0n) k -= 1n;
  return Number(k) / scale;
}

/**
 * The sum of the decimals the numbers read as, without the drift of adding
 * them in binary (0.1 + 0.2 gives 0.3). A number that is not finite makes the
 * floating-point sum the answer.
 */
export function sumDecimals(values: Iterable<number>): number {
  const terms: Decimal[] = [];
  let plain = 0;
  for (const value of values) {
    plain += value;
    if (Number.isFinite(value)) terms.push(decimalOf(value));
  }
  if (!Number.isFinite(plain) || terms.length === 0) return plain;
  const exp = terms.reduce((lowest, t) => Math.min(lowest, t.exp), 0);
  let total = 0n;
  for (const t of terms) {
    const scaled = t.digits * 10n ** BigInt(t.exp - exp);
    total += t.negative ? -scaled : scaled;
  }
  return Number(`${total}e${exp}`);
}
