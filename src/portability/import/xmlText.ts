// Pattern scanning of XML export files: no DOM and no document type (a file's
// DTD is never read, so it can define no entities). Every search moves
// forward, and a search that finds no closing tag ends the scan (no later
// opening tag could find one either), so a malformed file costs at most a few
// passes over its text.
import { findPattern, findText, scanMeter } from './scanMeter';

/** An opening tag found by `TagScanner`. */
export interface XmlOpeningTag {
  /** Tag name in lower case, without its namespace prefix. */
  name: string;
  /** Index of the "<". */
  start: number;
  /** Index just after the ">". */
  end: number;
  /** The text between the name and the ">" (a final "/" left out). */
  attributes: string;
  selfClosing: boolean;
}

const PREFIX = '(?:[A-Za-z0-9_-]+:)?';
const patternCache = new Map<string, RegExp>();

function cached(key: string, source: string, flags: string): RegExp {
  let pattern = patternCache.get(key);
  if (!pattern) {
    pattern = new RegExp(source, flags);
    patternCache.set(key, pattern);
  }
  return pattern;
}

function openingPattern(names: readonly string[]): RegExp {
  const key = `o:${names.join('|')}`;
  return cached(key, `<${PREFIX}(${names.join('|')})(?=[\\s/>])`, 'gi');
}

function closingPattern(name: string): RegExp {
  return cached(`c:${name}`, `</${PREFIX}${name}\\s*>`, 'gi');
}

/**
 * The opening tags named `names` (plain words, any letter case, any namespace
 * prefix), one after the other from `at`. Setting `at` moves the scan on (past
 * an element's body, say). A tag without a ">" after it ends the scan.
 */
export class TagScanner {
  private readonly pattern: RegExp;

  constructor(
    private readonly text: string,
    names: readonly string[],
    public at = 0,
  ) {
    this.pattern = openingPattern(names);
  }

  next(): XmlOpeningTag | null {
    const { text } = this;
    if (this.at >= text.length) return null;
    const match = findPattern(text, this.pattern, this.at);
    const nameEnd = match ? match.index + match[0].length : -1;
    const gt = match ? findText(text, '>', nameEnd) : -1;
    if (!match || gt < 0) {
      this.at = text.length;
      return null;
    }
    const selfClosing = text.charCodeAt(gt - 1) === 0x2f;
    this.at = gt + 1;
    return {
      name: match[1].toLowerCase(),
      start: match.index,
      end: gt + 1,
      attributes: text.slice(nameEnd, selfClosing ? gt - 1 : gt),
      selfClosing,
    };
  }
}

/** The closing tag of `name` (any prefix) at or after `from`: its start and end, or null. */
export function findClosingTag(
  text: string,
  name: string,
  from: number,
): { start: number; end: number } | null {
  const match = findPattern(text, closingPattern(name), from);
  return match ? { start: match.index, end: match.index + match[0].length } : null;
}

/**
 * The inner text, trimmed, of the first `tag` element of `text` that is not
 * self-closing, up to the first closing tag after it; null when there is none.
 * The tag name is a plain word matched in any letter case with any namespace
 * prefix (the opening and closing prefixes need not agree) and any
 * attributes; `exact` asks for the bare tag without prefix or attributes.
 * Entities and CDATA are left as written (`decodeXmlText`).
 */
export function extractXmlTag(text: string, tag: string, exact = false): string | null {
  if (exact) {
    const open = findPattern(text, cached(`e:${tag}`, `<${tag}>`, 'gi'), 0);
    if (!open) return null;
    const from = open.index + open[0].length;
    const close = findPattern(text, cached(`ec:${tag}`, `</${tag}>`, 'gi'), from);
    return close ? text.slice(from, close.index).trim() : null;
  }
  const tags = new TagScanner(text, [tag]);
  for (let open = tags.next(); open; open = tags.next()) {
    if (open.selfClosing) continue;
    const close = findClosingTag(text, tag, open.end);
    return close ? text.slice(open.end, close.start).trim() : null;
  }
  return null;
}

/** `extractXmlTag` decoded (`decodeXmlText`) and trimmed again. */
export function readTagText(text: string, tag: string, exact = false): string | null {
  const raw = extractXmlTag(text, tag, exact);
  return raw === null ? null : decodeXmlText(raw).trim();
}

function isAttributeNameChar(code: number): boolean {
  // Anything but whitespace, "=", quotes, "/", "<" and ">".
  return !(
    code <= 0x20 ||
    code === 0x3d ||
    code === 0x22 ||
    code === 0x27 ||
    code === 0x2f ||
    code === 0x3c ||
    code === 0x3e
  );
}

function skipSpaces(text: string, at: number): number {
  let i = at;
  while (i < text.length && text.charCodeAt(i) <= 0x20) i++;
  return i;
}

/**
 * The attributes of an opening tag's attribute text, names in lower case, in
 * either order and either quote, values decoded; the first of a repeated name
 * counts. One pass: text it cannot read (a value without its closing quote)
 * ends the reading.
 */
export function readAttributes(text: string): Map<string, string> {
  scanMeter.examined += text.length;
  const found = new Map<string, string>();
  let i = 0;
  while (i < text.length) {
    i = skipSpaces(text, i);
    const nameStart = i;
    while (i < text.length && isAttributeNameChar(text.charCodeAt(i))) i++;
    if (i === nameStart) {
      i++;
      continue;
    }
    const name = text.slice(nameStart, i).toLowerCase();
    i = skipSpaces(text, i);
    if (text[i] !== '=') continue;
    i = skipSpaces(text, i + 1);
    const quote = text[i];
    if (quote !== '"' && quote !== "'") continue;
    const close = text.indexOf(quote, i + 1);
    if (close < 0) break;
    if (!found.has(name)) found.set(name, decodeXmlText(text.slice(i + 1, close)));
    i = close + 1;
  }
  return found;
}

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const REFERENCE = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|(amp|lt|gt|quot|apos));/g;

function isXmlCharacter(code: number): boolean {
  if (code < 0x20) return code === 0x09 || code === 0x0a || code === 0x0d;
  if (code >= 0xd800 && code <= 0xdfff) return false;
  return code !== 0xfffe && code !== 0xffff && code <= 0x10ffff;
}

function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, hex: string | undefined, dec: string | undefined, name?: string) => {
    if (name) return PREDEFINED[name];
    const code = hex ? Number.parseInt(hex, 16) : Number(dec);
    return isXmlCharacter(code) ? String.fromCodePoint(code) : whole;
  });
}

/**
 * Character data as XML reads it: the five predefined entities and numeric
 * character references decoded, CDATA sections taken literally. References
 * to other entities, or to characters XML cannot hold, stay as written; so
 * does a CDATA section left open.
 */
export function decodeXmlText(text: string): string {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('<![CDATA[', at);
    const close = open < 0 ? -1 : text.indexOf(']]>', open + 9);
    if (close < 0) break;
    out += decodeReferences(text.slice(at, open)) + text.slice(open + 9, close);
    at = close + 3;
  }
  return out + decodeReferences(text.slice(at));
}
