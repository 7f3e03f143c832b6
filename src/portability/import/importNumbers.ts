const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d{1,4})?$/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d{1,4})?)/;
const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/** A finite decimal number written alone (surrounding spaces allowed), else null. */
export function readDecimal(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed.length > 64 || !DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The longest decimal number at the start of a text (leading spaces skipped), else 0. */
export function readLeadingDecimal(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const match = LEADING_DECIMAL.exec(text.slice(0, 80));
  const value = match ? Number(match[1]) : 0;
  return Number.isFinite(value) ? value : 0;
}

/** The base-10 whole number at the start of a text (leading spaces skipped), else null. */
export function readLeadingWhole(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const match = LEADING_WHOLE.exec(text.slice(0, 80));
  const value = match ? Number(match[1]) : Number.NaN;
  return Number.isSafeInteger(value) ? value : null;
}

/** A finite number of a JSON document; texts and everything else count as missing. */
export function jsonNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A whole number (`readLeadingWhole`) strictly between `low` and `high`, else null. */
export function wholeWithin(text: string | null | undefined, low: number, high: number): number | null {
  const value = readLeadingWhole(text);
  return value !== null && value > low && value < high ? value : null;
}
