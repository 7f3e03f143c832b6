/*
 * Pins down how CSV text is split into records: quoting, line breaks inside and between records,
 * line numbers, and recovery from a quote left open. The table compares field values only; the two
 * tests after it also check the line positions the reader reports.
 */
import { describe, expect, it } from 'vitest';
import { readCsvRecords } from './csvRecords';

const fields = (text: string) => readCsvRecords(text).records.map((r) => r.fields);

describe('CSV records', () => {
  it.each([
    ['plain fields', 'a,b,c', [['a', 'b', 'c']]],
    ['a quoted comma stays in its field', '"Run, easy",5', [['Run, easy', '5']]],
    ['doubled quotes stand for one', '"a ""b"" c",x', [['a "b" c', 'x']]],
    ['an empty quoted field', '"",x', [['', 'x']]],
    ['empty fields', ',,', [['', '', '']]],
    [
      'LF inside quotes',
      '"line 1\nline 2",x\ny,z',
      [
        ['line 1\nline 2', 'x'],
        ['y', 'z'],
      ],
    ],
    [
      'CR LF inside quotes',
      '"a\r\nb",x\r\ny,z\r\n',
      [
        ['a\r\nb', 'x'],
        ['y', 'z'],
      ],
    ],
    [
      'CR LF ends a record',
      'a,b\r\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['blank and space-only lines are dropped', 'a\n\n  \r\nb\n', [['a'], ['b']]],
    ['a quote inside an unquoted field is a character', 'say "hi",x', [['say "hi"', 'x']]],
    ['text after a closing quote is kept', '"ab"cd,x', [['abcd', 'x']]],
  ])('%s', (_, text, expected) => {
    expect(fields(text)).toEqual(expected);
  });

  it('numbers each record by the line it starts on', () => {
    const { records } = readCsvRecords('h\n"a\nb\nc"\n\nd');
    expect(records.map((r) => r.line)).toEqual([1, 2, 6]);
  });

  it('reads the rest line by line after a quote that is never closed', () => {
    const reading = readCsvRecords('id,name\n1,"open\n2,two\n3,three');
    expect(reading.openQuoteLine).toBe(2);
    expect(reading.records.map((r) => r.fields)).toEqual([
      ['id', 'name'],
      ['1', 'open'],
      ['2', 'two'],
      ['3', 'three'],
    ]);
  });
});
