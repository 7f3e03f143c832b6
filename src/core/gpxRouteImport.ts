import { pathLengthM } from '../tracking/geometry/routeCourse';

/** One point of an imported route line. */
export interface ImportedGpxPoint {
  lat: number;
  lng: number;
  /** Metres, or null where the file has no usable elevation. */
  alt_m: number | null;
}

/** A GPX file read as a plain line: its name, its points and their length. */
export interface ImportedGpxRoute {
  name: string;
  /** Every valid track and route point in document order, at least 2. */
  points: ImportedGpxPoint[];
  /** Length of the line through `points`, whole metres. */
  distance_m: number;
}

export const INVALID_GPX_XML = 'Invalid GPX XML';
export const TOO_FEW_GPX_POINTS = 'GPX contains fewer than 2 valid coordinates';
export const DEFAULT_GPX_ROUTE_NAME = 'Imported GPX Route';

/** Where parsers put their report on a document that is not well-formed. */
const PARSER_ERROR_NAMESPACES = [
  'http://www.mozilla.org/newlayout/xml/parsererror.xml',
  'http://www.w3.org/1999/xhtml',
];

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A finite decimal number, or null for missing, blank or unreadable text. */
function readDecimal(text: string | null | undefined): number | null {
  if (text == null || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * A document type declaration would let the file define entities of its own
 * (and make a parser expand or fetch them); GPX needs none, so such a file is
 * refused before it is parsed. Comments are left out of the search.
 */
function declaresDocumentType(text: string): boolean {
  return /<!DOCTYPE/.test(text.replace(/<!--[\s\S]*?-->/g, ''));
}

function parseXml(text: string): Document {
  if (declaresDocumentType(text)) throw new Error(INVALID_GPX_XML);
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'application/xml');
  } catch {
    throw new Error(INVALID_GPX_XML);
  }
  const root = doc.documentElement;
  if (!root) throw new Error(INVALID_GPX_XML);
  for (const ns of PARSER_ERROR_NAMESPACES) {
    if (root.namespaceURI === ns && root.localName === 'parsererror') throw new Error(INVALID_GPX_XML);
    if (doc.getElementsByTagNameNS(ns, 'parsererror').length > 0) throw new Error(INVALID_GPX_XML);
  }
  return doc;
}

function routeName(doc: Document): string {
  const names = Array.from(doc.getElementsByTagNameNS('*', 'name'));
  for (const parent of ['trk', 'metadata', 'rte']) {
    const found = names.find((el) => el.parentElement?.localName === parent);
    if (found) return (found.textContent ?? '').trim() || DEFAULT_GPX_ROUTE_NAME;
  }
  return DEFAULT_GPX_ROUTE_NAME;
}

function readPoint(el: Element): ImportedGpxPoint | null {
  const lat = readDecimal(el.getAttribute('lat'));
  const lng = readDecimal(el.getAttribute('lon'));
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  const ele = el.getElementsByTagNameNS('*', 'ele')[0];
  return { lat, lng, alt_m: readDecimal(ele?.textContent) };
}

/**
 * Reads a GPX file's track and route points as one line. Fails with "Invalid
 * GPX XML" on text that is not well-formed XML and with "GPX contains fewer
 * than 2 valid coordinates" when fewer than two points carry a readable
 * position on the globe. Waypoints are ignored.
 */
export function parseGpxRoute(text: string): ImportedGpxRoute {
  const doc = parseXml(text);
  const points: ImportedGpxPoint[] = [];
  for (const el of Array.from(doc.getElementsByTagName('*'))) {
    if (el.localName !== 'trkpt' && el.localName !== 'rtept') continue;
    const point = readPoint(el);
    if (point) points.push(point);
  }
  if (points.length < 2) throw new Error(TOO_FEW_GPX_POINTS);
  return { name: routeName(doc), points, distance_m: pathLengthM(points) };
}
