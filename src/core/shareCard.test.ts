// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { saveExportFile } from './fileSaving';
import type { ProcessedSegment } from './model';
import {
  drawShareCard,
  exportShareCard,
  type ShareCardActivity,
  shareCardTiles,
  shareCardTitle,
  shareCardTrackLines,
} from './shareCard';

// Vitest hoists this call above the imports, so the card module receives the mock and no test
// writes a file.
vi.mock('./fileSaving', () => ({ saveExportFile: vi.fn(() => Promise.resolve(true)) }));

/**
 * Takes latitude first, then longitude. The cast hides the missing fields, which is enough because
 * the track fitting reads only these two.
 */
function segment(...coords: [number, number][]): ProcessedSegment {
  return coords.map(([lat, lng]) => ({ lat, lng })) as ProcessedSegment;
}

/**
 * Overrides are spread last, so a test names only the fields it cares about. The default has no
 * segments and therefore draws no track.
 */
function card(fields: Partial<ShareCardActivity> = {}): ShareCardActivity {
  return {
    id: '1234567890abcdef',
    title: 'Morning run',
    sport: 'running',
    started_at_utc: '2026-03-02T07:00:00.000Z',
    processed_segments: [],
    distance_m: 10_005,
    moving_ms: 3_000_000,
    avg_speed_mps: 7,
    avg_pace_sec_km: 299.6,
    elevation_gain_m: 12.5,
    ...fields,
  };
}

/**
 * Two decimals absorb the floating-point noise of scaling degrees to pixels, so the expected
 * values can be written as short literals.
 */
const round = (lines: { x: number; y: number }[][]) =>
  lines.map((line) => line.map((p) => [Number(p.x.toFixed(2)), Number(p.y.toFixed(2))]));

describe('shareCardTrackLines', () => {
  it.each([
    // 0.1° of longitude fills the width; the minimum span of latitude is centred vertically.
    [
      'an east-west route',
      [segment([55.75, 37.6], [55.75, 37.65], [55.75, 37.7])],
      [
        [
          [96, 487.78],
          [540, 487.78],
          [984, 487.78],
        ],
      ],
    ],
    // 0.1° of latitude fills the height; the minimum span of longitude is centred horizontally.
    [
      'a north-south route',
      [segment([55.7, 37.6], [55.8, 37.6])],
      [
        [
          [538.9, 710],
          [538.9, 270],
        ],
      ],
    ],
    // Everything within 0.0005° keeps the scale of a 0.0005° box, from its top-left corner.
    [
      'a walk around one spot',
      [segment([55.7502, 37.6], [55.75, 37.6002])],
      [
        [
          [320, 270],
          [496, 446],
        ],
      ],
    ],
  ])('fits %s into the track box', (_name, segments, expected) => {
    // In the east-west case the scale is min(888 / 0.1, 440 / 0.0005) = 8880 px per degree. The
    // minimum latitude span then takes 4.44 px, and centring it gives y = 270 + (440 - 4.44) / 2 =
    // 487.78. In the one-spot case the scale is 440 / 0.0005 = 880000, so 0.0002° becomes 176 px
    // and 320 grows to 496.
    expect(round(shareCardTrackLines(segments))).toEqual(expected);
  });

  // Scale is 440 / 0.1 = 4400 px per degree, and the 440 px wide drawing starts at x = 96 + (888 -
  // 440) / 2 = 320. Latitude 55.8 maps to y = 270, so 55.7 lands at 710 and 55.75 at 490. Leaving
  // the lone point out of the bounds would move both lines.
  it('draws each segment of two or more points on its own; lone points still set the bounds', () => {
    const lines = shareCardTrackLines([
      segment([55.8, 37.6]),
      segment([55.7, 37.6], [55.7, 37.7]),
      [],
      segment([55.75, 37.6], [55.75, 37.7]),
    ]);
    // A 0.1° square: the height sets the scale, the lone point at 55.8 the top.
    expect(round(lines)).toEqual([
      [
        [320, 710],
        [760, 710],
      ],
      [
        [320, 490],
        [760, 490],
      ],
    ]);
  });

  it.each([
    ['no segments', []],
    ['one point', [segment([55.7, 37.6])]],
    ['segments that are missing', undefined],
  ])('draws no track with %s', (_name, segments) => {
    expect(shareCardTrackLines(segments as ProcessedSegment[] | undefined)).toEqual([]);
  });
});

describe('shareCardTitle', () => {
  // The cut counts code points, not visible symbols. The mountain emoji is two code points, a base
  // and a variation selector, so 32 of them make 16 emoji. The runner emoji is one code point but
  // two code units, so it fits whole as the 32nd character.
  it.each([
    ['a short title whole', 'Утренняя пробежка', 'Утренняя пробежка'],
    ['a long title to 32 characters', 'x'.repeat(40), 'x'.repeat(32)],
    ['an emoji at the cut whole', `${'a'.repeat(31)}🏃🏃`, `${'a'.repeat(31)}🏃`],
    ['an emoji title by characters', '🏔️'.repeat(20), '🏔️'.repeat(16)],
  ])('keeps %s', (_name, title, expected) => {
    expect(shareCardTitle(title)).toBe(expected);
    // Without the u flag the pattern works on code units, so it finds a high surrogate that has
    // lost its low half.
    expect(shareCardTitle(title)).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});

describe('shareCardTiles', () => {
  // The defaults carry both a pace and a speed, so the sport alone decides which one appears:
  // 299.6 s/km rounds to 5:00, and 7 m/s is 25.2 km/h. A sport outside the catalog shows pace.
  it.each([
    ['running', 'AVG PACE', '5:00 /km'],
    ['cycling', 'AVG SPEED', '25.2 km/h'],
    ['skating', 'AVG SPEED', '25.2 km/h'],
    ['unknown_sport', 'AVG PACE', '5:00 /km'],
  ])('shows %s with %s', (sport, label, value) => {
    expect(shareCardTiles(card({ sport }))).toEqual([
      { label: 'DISTANCE', value: '10.01 km', x: 72, y: 800 },
      { label: 'TIME', value: '50:00', x: 552, y: 800 },
      { label, value, x: 72, y: 930 },
      { label: 'ELEV GAIN', value: '+12.5 m', x: 552, y: 930 },
    ]);
  });
});

describe('drawShareCard', () => {
  it('draws background, grid, texts, track and tiles in that order with their fonts and colours', () => {
    const calls: unknown[][] = [];
    const ctx = {
      fillStyle: '',
      strokeStyle: '',
      font: '',
      // The colour is read from the context at the moment of the call, so each entry records the
      // style in force then and not the last one set.
      fillRect: (...a: number[]) => calls.push(['rect', ctx.fillStyle, ...a]),
      fillText: (t: string, x: number, y: number) => calls.push(['text', t, x, y, ctx.font, ctx.fillStyle]),
      beginPath: () => calls.push(['path']),
      // Path coordinates are left out of the log because the track line tests already check them;
      // here only the place of the stroke in the order matters.
      moveTo: () => undefined,
      lineTo: () => undefined,
      stroke: () => calls.push(['stroke', ctx.strokeStyle]),
    };
    const activity = card({
      title: 'T'.repeat(40),
      processed_segments: [segment([55.7, 37.6], [55.8, 37.6])],
    });
    drawShareCard(ctx as unknown as CanvasRenderingContext2D, activity, 'Бег');
    // The expected date goes through the same local formatting as the card, since its text depends
    // on the time zone and locale of the machine running the test.
    const date = new Date('2026-03-02T07:00:00.000Z').toLocaleDateString();
    expect(calls).toEqual([
      ['rect', '#090C10', 0, 0, 1080, 1080],
      ...[120, 240, 360, 480, 600, 720, 840, 960].map((y) => ['rect', '#1E293B', 0, y, 1080, 1]),
      ['text', 'KESMORA', 72, 104, '700 42px sans-serif', '#F97316'],
      ['text', `Бег · ${date}`, 72, 152, '500 28px sans-serif', '#94A3B8'],
      ['text', 'T'.repeat(32), 72, 220, '700 46px sans-serif', '#F8FAFC'],
      ['path'],
      ['stroke', '#F97316'],
      ['text', 'DISTANCE', 72, 800, '600 22px monospace', '#94A3B8'],
      ['text', '10.01 km', 72, 858, '700 54px sans-serif', '#F8FAFC'],
      ['text', 'TIME', 552, 800, '600 22px monospace', '#94A3B8'],
      ['text', '50:00', 552, 858, '700 54px sans-serif', '#F8FAFC'],
      ['text', 'AVG PACE', 72, 930, '600 22px monospace', '#94A3B8'],
      ['text', '5:00 /km', 72, 988, '700 54px sans-serif', '#F8FAFC'],
      ['text', 'ELEV GAIN', 552, 930, '600 22px monospace', '#94A3B8'],
      ['text', '+12.5 m', 552, 988, '700 54px sans-serif', '#F8FAFC'],
    ]);
  });
});

describe('exportShareCard', () => {
  // Stands in for a 2D context: reading any property yields a function that does nothing. The set
  // trap must return true, because a falsy result makes an assignment throw in strict mode.
  const fakeContext = new Proxy({}, { get: () => () => undefined, set: () => true });
  let encoded: ((blob: Blob | null) => void) | null;

  beforeEach(() => {
    // The mock is created once for the whole module, so its recorded calls would otherwise carry
    // over into the next test's assertions.
    vi.mocked(saveExportFile).mockClear();
    encoded = null;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      fakeContext as unknown as CanvasRenderingContext2D,
    );
    // Keeps the callback instead of calling it, which lets each test decide when encoding ends and
    // with what data.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => {
      encoded = callback;
    });
  });

  it('returns before the picture is encoded, then saves the PNG under the activity stem', () => {
    exportShareCard(card(), 'Running');
    expect(saveExportFile).not.toHaveBeenCalled();
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    // If the export never asked for an encoding, this optional call does nothing and the assertion
    // below fails. The expected name uses the first eight characters of the id, 12345678.
    encoded?.(png);
    expect(saveExportFile).toHaveBeenCalledWith('kesmora-12345678.png', png);
  });

  it('saves nothing when the encoder gives no data', () => {
    exportShareCard(card(), 'Running');
    encoded?.(null);
    expect(saveExportFile).not.toHaveBeenCalled();
  });

  it('does nothing on a device without a drawing surface', () => {
    // Replaces the context set up before each test; the export has to stop before it draws or
    // encodes.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    expect(() => exportShareCard(card(), 'Running')).not.toThrow();
    expect(HTMLCanvasElement.prototype.toBlob).not.toHaveBeenCalled();
    expect(saveExportFile).not.toHaveBeenCalled();
  });
});
