/**
 * Characters that may not appear in an XML 1.0 document at all, not even as
 * character references: C0 controls other than tab, line feed and carriage
 * return, the two non-characters U+FFFE and U+FFFF, and lone surrogate halves
 * (which are no characters and cannot be written as UTF-8).
 */
const FORBIDDEN_XML_CHARS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text made safe for XML element content and double- or single-quoted
 * attribute values: the five markup characters become entity references (the
 * ampersand first, so nothing is escaped twice) and characters XML forbids
 * are dropped, so a stray control character in a title cannot make the whole
 * file unreadable.
 */
export function escapeXml(text: string): string {
  return text
    .replace(FORBIDDEN_XML_CHARS, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}
