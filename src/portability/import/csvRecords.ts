import { scanMeter } from './scanMeter';

/** One record of a CSV text. */
export interface CsvRecord {
  fields: string[];
  /** The line the record starts on, from 1. */
  line: number;
}

export interface CsvReading {
  /** The records in file order, blank lines left out. */
  records: CsvRecord[];
  /**
   * The line of the record whose quoted field was still open at the end of
   * the text, or null. That record and every one after it are read line by
   * line instead (a quote left open closes at the end of its line), so one
   * stray quote cannot swallow the rest of the file.
   */
  openQuoteLine: number | null;
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const LF = 0x0a;
const CR = 0x0d;

interface ScannedRecord {
  fields: string[];
  /** Where the next record starts. */
  next: number;
  /** Line breaks inside the record, its own final one included. */
  breaks: number;
  blank: boolean;
}

/**
 * One record from `start`, as RFC 4180 reads it: a field that begins with a
 * double quote is quoted, holds commas, CR and LF, and a doubled quote stands
 * for one; text after its closing quote is kept up to the next comma; a quote
 * elsewhere is an ordinary character. Records end at LF or CR LF. With
 * `multiline` false a line break always ends the record. Null when a quoted
 * field is still open at the end of the text (multiline only).
 */
function scanRecord(text: string, start: number, multiline: boolean): ScannedRecord | null {
  const fields: string[] = [];
  let field = '';
  let segStart = start;
  let fieldStart = true;
  let inQuotes = false;
  let breaks = 0;
  let i = start;
  const finish = (end: number, next: number): ScannedRecord => {
    fields.push(field + text.slice(segStart, end));
    const blank = fields.length === 1 && fields[0].trim() === '' && !text.slice(start, next).includes('"');
    return { fields, next, breaks, blank };
  };
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inQuotes) {
      if (c === QUOTE) {
        if (text.charCodeAt(i + 1) === QUOTE) {
          field += text.slice(segStart, i + 1);
          i++;
        } else {
          field += text.slice(segStart, i);
          inQuotes = false;
        }
        segStart = i + 1;
      } else if (c === LF) {
        breaks++;
        if (!multiline) return finish(text.charCodeAt(i - 1) === CR ? i - 1 : i, i + 1);
      }
      continue;
    }
    if (c === QUOTE && fieldStart) {
      inQuotes = true;
      fieldStart = false;
      segStart = i + 1;
      continue;
    }
    fieldStart = false;
    if (c === COMMA) {
      fields.push(field + text.slice(segStart, i));
      field = '';
      segStart = i + 1;
      fieldStart = true;
    } else if (c === LF) {
      breaks++;
      return finish(i > segStart && text.charCodeAt(i - 1) === CR ? i - 1 : i, i + 1);
    }
  }
  if (inQuotes && multiline) return null;
  return finish(i, i);
}

/**
 * The records of a CSV text (`scanRecord`), in one pass (two from a quote
 * left open); a byte-order mark at the start is not part of the first field.
 */
export function readCsvRecords(text: string): CsvReading {
  scanMeter.examined += text.length;
  const records: CsvRecord[] = [];
  let openQuoteLine: number | null = null;
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  while (at < text.length) {
    let record = scanRecord(text, at, openQuoteLine === null);
    if (!record) {
      openQuoteLine = line;
      scanMeter.examined += text.length - at;
      record = scanRecord(text, at, false) as ScannedRecord;
    }
    if (!record.blank) records.push({ fields: record.fields, line });
    line += record.breaks;
    at = record.next;
  }
  return { records, openQuoteLine };
}
