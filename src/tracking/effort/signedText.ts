/** A number in its shortest text with a leading "+" when positive ("+12.4", "-3", "0"). */
export function signedText(value: number): string {
  const v = value + 0; // a rounded −0 shows as "0"
  return v > 0 ? `+${v}` : String(v);
}
