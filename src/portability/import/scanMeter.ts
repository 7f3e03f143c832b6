/**
 * Characters examined by the import readers' searches since the last reset:
 * each search adds the span from where it starts to where its match ends (or
 * to the end of the text when it finds none). Tests compare it with an input's
 * length to show that no malformed file makes a scan quadratic.
 */
export const scanMeter = { examined: 0 };

/** `text.indexOf(needle, from)`, counted. */
export function findText(text: string, needle: string, from: number): number {
  const at = text.indexOf(needle, from);
  scanMeter.examined += (at < 0 ? text.length : at + needle.length) - from;
  return at;
}

/** The next match of a global or sticky `pattern` at or after `from`, counted. */
export function findPattern(text: string, pattern: RegExp, from: number): RegExpExecArray | null {
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  scanMeter.examined += (match ? pattern.lastIndex : text.length) - from;
  return match;
}
