import { describe, expect, it, vi } from 'vitest';
import type { LatLng, ProcessedPoint, RawPoint, Route, TurnInstruction } from '../../core/model';
import { dictionaryEn } from '../../i18n/dictionaryEn';
import { dictionaryRu } from '../../i18n/dictionaryRu';
import { harnessPerTest, offset, type PipelineHarness } from '../../test/pipelineTestHarness';
import { processTrack } from '../../tracking/track/processTrack';
import { cueIntervalM, distanceCueText } from './liveCues';

vi.mock('../../tracking/track/processTrack', async (original) => {
  const actual = await original<typeof import('../../tracking/track/processTrack')>();
  return { ...actual, processTrack: vi.fn(actual.processTrack) };
});

const setup = harnessPerTest();

function rawAt(h: PipelineHarness, at: LatLng, i: number): RawPoint {
  return {
    activity_id: 'act-1',
    seq: i + 1,
    utc_ms: h.timers.now(),
    monotonic_ms: i,
    lat: at.lat,
    lng: at.lng,
    alt_m: 150,
    h_acc_m: 5,
    v_acc_m: null,
    speed_mps: 3,
    heading_deg: 0,
    source: 'gps',
    quality_flag: 'ok',
  };
}

function trackPoint(at: LatLng): ProcessedPoint {
  return {
    utc_ms: 0,
    elapsed_ms: 0,
    lat: at.lat,
    lng: at.lng,
    alt_m: null,
    distance_m: 0,
    speed_mps: 3,
    pace_sec_km: 330,
    h_acc_m: 5,
  };
}

/**
 * A session past the full-reprocessing limit whose accumulator holds the
 * given totals, with the newest track point at `at`.
 */
function longSession(
  h: PipelineHarness,
  totals: { distanceM: number; movingMs: number; estimatedDistanceM?: number },
  at: LatLng = offset(0),
) {
  const points = Array.from({ length: 351 }, (_, i) => rawAt(h, at, i));
  h.engine.track.restore(points, h.engine.track.lastAccepted, [[trackPoint(at)]]);
  Object.assign(h.engine.live.accumulator, { estimatedDistanceM: 0, ...totals });
}

function recompute(h: PipelineHarness) {
  const session = h.engine.session.current;
  if (!session) throw new Error('no session');
  h.engine.live.recompute(session, h.timers.now());
  return h.engine.live.latest;
}

function spoken(h: PipelineHarness, priority?: 'normal' | 'high'): string[] {
  return h.announce.mock.calls.filter((c) => !priority || c[3] === priority).map((c) => c[0] as string);
}

function useSettings(h: PipelineHarness, patch: Partial<PipelineHarness['settings']>) {
  const inputs = h.engine.inputs;
  if (!inputs) throw new Error('no inputs');
  h.engine.setInputs({ ...inputs, settings: { ...inputs.settings, ...patch } });
}

describe('where the live figures come from', () => {
  it('reprocesses up to 350 points and takes the accumulator from the 351st, also standing still', async () => {
    const h = setup({ settings: { auto_pause_enabled: false } });
    await h.start();
    const reprocess = vi.mocked(processTrack);
    for (let i = 1; i <= 350; i += 1) await h.fixAfter(1000, offset(0.1 * (i % 3)), { speed_mps: 0 });
    expect(h.engine.live.accumulator.getDistanceM()).toBe(0);
    const callsAt350 = reprocess.mock.calls.length;
    for (let i = 351; i <= 360; i += 1) await h.fixAfter(1000, offset(0.1 * (i % 3)), { speed_mps: 0 });
    expect(reprocess.mock.calls.length).toBe(callsAt350);
    expect(h.snap().metrics.rawCount).toBe(360);
  });

  it.each([
    ['nothing estimated', 0, 98, 'excellent'],
    ['step distance counted', 100, 85, 'approximated'],
  ])('gives the accumulated live audit, with %s, %s and "%s"', async (_label, estimated, score, grade) => {
    const h = setup();
    await h.start();
    longSession(h, { distanceM: 2000, movingMs: 600_000, estimatedDistanceM: estimated });
    expect(recompute(h)).toMatchObject({ gpsQualityScore: score, reliabilityGrade: grade, distanceM: 2000 });
  });

  it('adds unanchored step distance and grades the track approximated', async () => {
    const h = setup();
    await h.start();
    longSession(h, { distanceM: 4700, movingMs: 1_500_000 });
    h.engine.session.replace({ ...h.engine.session.current!, unanchored_pdr_distance_m: 300 }, false);
    const metrics = recompute(h);
    expect(metrics.distanceM).toBe(5000);
    expect(metrics.reliabilityGrade).toBe('approximated');
    expect(metrics.gpsQualityScore).toBeLessThanOrEqual(94);
  });

  it('draws every raw point while none was accepted, extending the line instead of rebuilding it', async () => {
    const h = setup();
    await h.start();
    const points = Array.from({ length: 400 }, (_, i) => ({
      ...rawAt(h, offset(i), i),
      quality_flag: 'low_accuracy' as const,
    }));
    h.engine.track.restore(points, null, []);
    const first = recompute(h).segments;
    expect(first).toHaveLength(1);
    expect(first[0]).toHaveLength(400);
    h.engine.track.add({ ...rawAt(h, offset(400), 400), quality_flag: 'low_accuracy' }, false);
    const second = recompute(h).segments;
    expect(second[0]).toBe(first[0]);
    expect(second[0]).toHaveLength(401);
    expect(second[0][400]).toMatchObject({ distance_m: 0, speed_mps: 0, pace_sec_km: null });
  });

  it('shows 0 speed while paused, and keeps computing but publishes nothing while the page is hidden', async () => {
    const h = setup();
    await h.start();
    longSession(h, { distanceM: 1000, movingMs: 300_000 });
    await h.engine.pauseRecording();
    expect(recompute(h)).toMatchObject({ currentSpeedMps: 0, currentPaceSecKm: null, avgPaceSecKm: 300 });

    h.setVisible(false);
    const published = h.snap().metrics;
    h.engine.live.accumulator.distanceM = 1200;
    expect(recompute(h).distanceM).toBe(1200);
    expect(h.snap().metrics).toBe(published);
  });

  it('reads a signal quality from browser fixes that report no satellites', async () => {
    const h = setup();
    await h.start();
    h.engine.signal.noteAccuracy(4);
    expect(recompute(h).gsqiStatusEn).not.toBe('No GPS fix yet');
  });
});

describe('an indoor session', () => {
  it('shows the entered distance while hidden, and a lap counts it', async () => {
    const h = setup();
    await h.start({ environment: 'indoor', discipline: 'treadmill' });
    h.setVisible(false);
    h.timers.advance(600_000);
    await h.engine.updateIndoorMetrics(2, 3);
    expect(h.snap().metrics).toMatchObject({
      distanceM: 2000,
      elevationGainM: 60,
      rawCount: 0,
      segments: [],
    });
    expect(h.snap().metrics.avgPaceSecKm).toBeCloseTo(300, 5);
    await h.engine.recordManualLap();
    expect(h.engine.session.current?.laps[0].distance_m).toBe(2000);
  });
});

describe('distance cues', () => {
  it.each([
    ['en', ['Distance 500 m. Pace 5:00', 'Distance 1 km. Pace 5:00', 'Distance 1.5 km. Pace 5:00']],
    ['ru', ['Дистанция 500 м. Темп 5:00', 'Дистанция 1 км. Темп 5:00', 'Дистанция 1.5 км. Темп 5:00']],
  ] as const)('every 0.5 km in %s', async (locale, expected) => {
    const h = setup({ locale, settings: { voice_interval_km: 0.5 } });
    await h.start();
    for (const distanceM of [480, 520, 1010, 1200, 1530]) {
      longSession(h, { distanceM, movingMs: distanceM * 300 });
      recompute(h);
    }
    expect(spoken(h, 'normal')).toEqual(expected);
  });

  it.each([
    ['running', 'en', 330_000, 'Distance 1 km. Pace 5:30'],
    ['cycling', 'en', 180_000, 'Distance 1 km. Speed 20.0 km/h'],
    ['cycling', 'ru', 180_000, 'Дистанция 1 км. Скорость 20.0 км/ч'],
  ] as const)(
    'a %s session at 1 km in %s speaks its primary figure',
    async (sport, locale, movingMs, expected) => {
      const h = setup({ locale });
      await h.start({ sport, discipline: sport === 'cycling' ? 'road_bike' : 'road' });
      longSession(h, { distanceM: 1000, movingMs });
      recompute(h);
      expect(spoken(h, 'normal')).toEqual([expected]);
    },
  );

  it('speaks only the newest cue passed, none while the voice is off, and the current one once it is on', async () => {
    const h = setup({ settings: { voice_interval_km: 0.1 } });
    await h.start();
    longSession(h, { distanceM: 650, movingMs: 195_000 });
    recompute(h);
    expect(spoken(h, 'normal')).toEqual(['Distance 600 m. Pace 5:00']);

    useSettings(h, { voice_enabled: false });
    longSession(h, { distanceM: 1050, movingMs: 315_000 });
    recompute(h);
    expect(h.engine.live.lastCueIndex).toBe(3);
    useSettings(h, { voice_enabled: true });
    recompute(h);
    expect(spoken(h, 'normal')).toEqual(['Distance 600 m. Pace 5:00', 'Distance 1 km. Pace 5:00']);
  });

  it.each([
    [0.1, 200],
    [0.25, 250],
    [0, 1000],
    [undefined, 1000],
    [2, 2000],
  ])('an interval setting of %s km cues every %s m', (km, metres) => {
    expect(cueIntervalM(km)).toBe(metres);
  });

  const figures = {
    cueDistanceM: 1000,
    currentSpeedMps: 0,
    avgSpeedMps: 3,
    currentPaceSecKm: null,
    avgPaceSecKm: 330,
    elevationGainM: 12.4,
  };
  it.each([
    ['pace_only', 'en', '1 km. 5:30 per kilometer.'],
    ['pace_only', 'ru', '1 км. 5:30 минут на километр.'],
    ['full', 'en', 'Distance 1 km. Pace 5:30. Elevation gain plus 12 meters.'],
    ['full', 'ru', 'Дистанция 1 км. Темп 5:30. Набор высоты плюс 12 метров.'],
    ['pace_and_time', 'en', 'Distance 1 km. Pace 5:30'],
  ] as const)('the %s content in %s', (content, locale, expected) => {
    const t = locale === 'ru' ? dictionaryRu : dictionaryEn;
    expect(distanceCueText('running', figures, content, locale, t)).toBe(expected);
  });
});

describe('route guidance cues', () => {
  const path = [offset(0), offset(500), offset(500, 500)];
  const turn: TurnInstruction = {
    index: 1,
    distanceFromStartM: 500,
    maneuver: 'right',
    textRu: 'Поверните направо',
    textEn: 'Turn right',
    point: path[1],
    bearingDeg: 90,
    relativeAngleDeg: 90,
  };
  const route: Route = {
    id: 'r1',
    name: 'L',
    sport: 'running',
    mode: 'a_to_b',
    waypoints: [],
    path,
    distance_m: 1000,
    elevation_gain_m: 0,
    created_at_utc: '2026-05-01T00:00:00.000Z',
    source: 'manual',
    turns: [turn],
  };

  it('warns off route at most every 25 s', async () => {
    const h = setup({ routes: [route] });
    await h.start({ route_id: 'r1' });
    longSession(h, { distanceM: 200, movingMs: 60_000 }, offset(200, 100));
    for (let s = 0; s <= 60; s += 1) {
      const metrics = recompute(h);
      expect(metrics.offRouteMeters).toBe(100);
      h.timers.advance(1000);
    }
    expect(spoken(h, 'high')).toEqual([
      'Attention! You are 100 meters off route. Please return to the track.',
      'Attention! You are 100 meters off route. Please return to the track.',
      'Attention! You are 100 meters off route. Please return to the track.',
    ]);
  });

  it.each([
    ['en', 'In 40 meters: Turn right'],
    ['ru', 'Через 40 метров: Поверните направо'],
  ] as const)('speaks the coming turn once in %s', async (locale, expected) => {
    const h = setup({ locale, routes: [route] });
    await h.start({ route_id: 'r1' });
    longSession(h, { distanceM: 460, movingMs: 138_000 }, offset(460));
    recompute(h);
    h.timers.advance(1000);
    recompute(h);
    expect(spoken(h, 'high')).toEqual([expected]);
    expect(h.engine.live.lastAnnouncedTurnIndex).toBe(1);
    expect(h.engine.live.latest.navigation).toMatchObject({ isOffRoute: false, distanceToTurnM: 40 });
  });
});

describe('lock-screen card', () => {
  it('refreshes at most every 3.5 s while running and on every recompute while paused', async () => {
    const h = setup();
    await h.start();
    const card = vi.spyOn(h.engine.keeper, 'updateMediaSession');
    card.mockClear();
    longSession(h, { distanceM: 1000, movingMs: 330_000 });
    h.timers.advance(4000);
    recompute(h);
    h.timers.advance(1000);
    recompute(h);
    h.timers.advance(2500);
    recompute(h);
    expect(card.mock.calls).toEqual([
      ['Running · 1.00 km', '5:30 min/km', 'playing'],
      ['Running · 1.00 km', '5:30 min/km', 'playing'],
    ]);

    await h.engine.pauseRecording();
    card.mockClear();
    recompute(h);
    recompute(h);
    expect(card.mock.calls.map((c) => c[2])).toEqual(['paused', 'paused']);
  });

  it('shows the average speed for a speed sport', async () => {
    const h = setup({ locale: 'ru' });
    await h.start({ sport: 'cycling', discipline: 'road_bike' });
    const card = vi.spyOn(h.engine.keeper, 'updateMediaSession');
    longSession(h, { distanceM: 10_000, movingMs: 1_800_000 });
    h.timers.advance(4000);
    recompute(h);
    expect(card).toHaveBeenLastCalledWith('Велосипед · 10.00 км', '20.0 км/ч', 'playing');
  });
});
