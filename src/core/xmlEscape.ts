/**
 * Whether a UTF-16 code unit at `i` may stand in an XML 1.0 document at all
 * (not even a character reference can carry the others): C0 controls other
 * than tab, line feed and carriage return, the non-characters U+FFFE and
 * U+FFFF, and lone surrogate halves (no characters, not writable as UTF-8).
 */
function allowedInXml(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 0x20) return c === 0x09 || c === 0x0a || c === 0x0d;
  if (c === 0xfffe || c === 0xffff) return false;
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    return next >= 0xdc00 && next <= 0xdfff;
  }
  if (c >= 0xdc00 && c <= 0xdfff) {
    const prev = text.charCodeAt(i - 1);
    return prev >= 0xd800 && prev <= 0xdbff;
  }
  return true;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * Text made safe for XML element content and quoted attribute values: the
 * five markup characters become entity references (each replaced once, so
 * nothing is escaped twice) and characters XML forbids are dropped, so a stray
 * control character in a title cannot make the whole file unreadable.
 */
export function escapeXml(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (!allowedInXml(text, i)) continue;
    const ch = text[i];
    out += ENTITIES[ch] ?? ch;
  }
  return out;
}
