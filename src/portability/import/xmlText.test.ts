/*
 * Checks the XML text helpers at three levels: finding an element's inner text, decoding character
 * data and reading the attributes of an opening tag. The inputs are bare fragments, since the
 * helpers scan text by pattern and need no whole document.
 */
import { describe, expect, it } from 'vitest';
import { decodeXmlText, extractXmlTag, readAttributes, readTagText } from './xmlText';

describe('element lookup', () => {
  it.each([
    ['a plain element, trimmed', '<a><time> 2024 </time></a>', 'time', '2024'],
    ['any letter case', '<TIME>x</Time>', 'time', 'x'],
    ['a namespace prefix on either tag', '<gpxtpx:hr>150</ns3:hr>', 'hr', '150'],
    ['attributes on the opening tag', '<Value kind="bpm">72</Value>', 'value', '72'],
    ['the first element only', '<ele>1</ele><ele>2</ele>', 'ele', '1'],
    ['not a longer name', '<names>x</names><name>y</name>', 'name', 'y'],
    ['a self-closing element never matches', '<hr/><hr>99</hr>', 'hr', '99'],
    ['nothing without a closing tag', '<time>2024', 'time', null],
    ['nothing for an absent element', '<a>b</a>', 'time', null],
    ['line breaks inside', '<desc>a\nb</desc>', 'desc', 'a\nb'],
  ])('%s', (_, text, tag, expected) => {
    expect(extractXmlTag(text, tag)).toBe(expected);
  });

  it('exact lookup takes neither prefix nor attributes', () => {
    // Exact lookup needs "<name>" with nothing in between, so the prefixed element and the one
    // with an attribute are both passed over. Letter case is still ignored, which is why "<Name>"
    // matches.
    const text = '<gpx:name>A</gpx:name><name lang="en">B</name><Name>C</Name>';
    expect(extractXmlTag(text, 'name', true)).toBe('C');
  });
});

describe('character data', () => {
  // Decoding is a single replacement pass, so the "&lt;" that comes out of "&amp;lt;" is not read
  // again. A numeric reference to a code XML cannot hold fits the pattern but is put back as
  // written.
  it.each([
    ['the five predefined entities', 'A&amp;B &lt;x&gt; &quot;q&quot; &apos;s&apos;', 'A&B <x> "q" \'s\''],
    ['decimal and hexadecimal references', '&#1041;&#x435;&#X433; &#128512;', 'Бег 😀'],
    ['CDATA taken literally', '<![CDATA[Run & <fun>]]> ok', 'Run & <fun> ok'],
    ['entities inside CDATA stay', '<![CDATA[&amp;]]>', '&amp;'],
    ['decoded once only', '&amp;lt;', '&lt;'],
    ['other entities stay', '&nbsp;&copy;', '&nbsp;&copy;'],
    ['references to non-characters stay', '&#0;&#xD800;&#x110000;', '&#0;&#xD800;&#x110000;'],
    ['a CDATA section left open stays', 'a<![CDATA[b', 'a<![CDATA[b'],
  ])('%s', (_, text, expected) => {
    expect(decodeXmlText(text)).toBe(expected);
  });

  it('titles come decoded and trimmed', () => {
    // The spaces sit inside the CDATA markers, so the trim before decoding cannot reach them; only
    // the second trim, after decoding, removes them.
    expect(readTagText('<name><![CDATA[  Tom &amp; Jerry ]]></name>', 'name')).toBe('Tom &amp; Jerry');
    expect(readTagText('<name>Tom &amp; Jerry</name>', 'name')).toBe('Tom & Jerry');
  });
});

describe('attributes', () => {
  it.each([
    ['lat before lon, double quotes', ' lat="1.5" lon="2.5"'],
    ['lon before lat', ' lon="2.5" lat="1.5"'],
    ['single quotes', " lat='1.5' lon='2.5'"],
    ['spaces around "=" and other attributes between', ' id="x"\n lon = "2.5"\tfoo lat=\'1.5\''],
    ['upper-case names', ' LAT="1.5" Lon="2.5"'],
  ])('%s', (_, text) => {
    const attrs = readAttributes(text);
    expect([attrs.get('lat'), attrs.get('lon')]).toEqual(['1.5', '2.5']);
  });

  it('keeps the first of a repeated name, decodes values and stops at a value left open', () => {
    // The value of `c` has no closing quote, which ends the reading there: `lat` and `d` are never
    // reached, and `c` itself is not stored.
    const attrs = readAttributes(' a="1" a="2" b="x &amp; y" c="open lat=3 d=4');
    expect([...attrs]).toEqual([
      ['a', '1'],
      ['b', 'x & y'],
    ]);
  });
});
