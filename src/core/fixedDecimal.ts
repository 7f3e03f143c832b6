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
