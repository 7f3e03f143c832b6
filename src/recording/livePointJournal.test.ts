/*
 * Drives the rolling point journal through its public functions and checks what lands in the
 * key-value store. The cases append with `appendLivePointWal`, then look either at the raw stored
 * JSON through `storedJournal` or at the result of `readLivePointWal`, which can also come from
 * memory when the store refuses a write. Together they pin trimming, the reuse of already written
 * text, the replacement of an unusable journal, and behaviour on failing stores.
 */
import { describe, expect, it } from 'vitest';
import { setClock } from '../platform/clock';
import { getKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { createQuotaStore, createThrowingStore, fixtureRawPoint } from '../test/crashSafetyTestFixtures';
import type { LiveMetricsSnapshot } from './liveMetrics';
import {
  appendLivePointWal,
  clearLivePointWal,
  type LivePointWal,
  livePointWalKey,
  readLivePointWal,
} from './livePointJournal';

function snapshot(distanceM: number): LiveMetricsSnapshot {
  return {
    distanceM,
    estimatedDistanceM: 0,
    unmeasuredDurationMs: 0,
    movingMs: 1000,
    elapsedMs: 1000,
    elevationGainM: 0,
    elevationLossM: 0,
    currentSpeedMps: 2.5,
    currentPaceSecKm: 400,
    avgSpeedMps: 2.5,
    avgPaceSecKm: 400,
    maxSpeedMps: 2.5,
    splits: [],
    rawPointsCount: 1,
    phantomDistanceSavedM: 0,
    anomalousSpikesCount: 0,
  };
}

/**
 * Reads the store directly, past the in-memory fallback, so it shows only what was really written.
 * With no store or no entry it parses 'null' and the field access that follows fails the test.
 */
function storedJournal(): LivePointWal {
  return JSON.parse(getKeyValueStore()?.getItem(livePointWalKey) ?? 'null') as LivePointWal;
}

describe('appendLivePointWal', () => {
  it('keeps the newest 60 points in order with the latest snapshot', () => {
    let now = Date.UTC(2026, 2, 2, 7);
    setClock({ now: () => now });
    for (let seq = 1; seq <= 61; seq += 1) {
      // The clock moves before each append, so `now` ends as the time of the last write.
      now += 1000;
      // Every seventh point is flagged low_accuracy and is still expected below: the journal does
      // not filter by quality.
      appendLivePointWal(
        'run-1',
        fixtureRawPoint('run-1', seq, { quality_flag: seq % 7 ? 'ok' : 'low_accuracy' }),
        snapshot(seq),
      );
    }
    const journal = storedJournal();
    expect(Object.keys(journal)).toEqual(['activityId', 'points', 'latestSnapshot', 'lastPersistedUtcMs']);
    // 61 appends against a capacity of 60 drop seq 1 and leave 2 to 61.
    expect(journal.points.map((p) => p.seq)).toEqual(Array.from({ length: 60 }, (_, i) => i + 2));
    expect(journal.latestSnapshot.distanceM).toBe(61);
    expect(journal.lastPersistedUtcMs).toBe(now);
  });

  it('writes the plain JSON of the journal with the totals but not the splits, and reads the stored text again when it changed meanwhile', () => {
    const split = {
      index: 1,
      distance_m: 1000,
      duration_ms: 300_000,
      pace_sec_km: 300,
      speed_mps: 3.33,
      elevation_diff_m: -2,
      end_lat: 55.7,
      end_lng: 37.6,
    };
    appendLivePointWal('run', fixtureRawPoint('run', 1), snapshot(1));
    appendLivePointWal('run', fixtureRawPoint('run', 2), { ...snapshot(1002), splits: [split] });
    // The stored text is still the one written by the second append, so this one takes the path
    // that reuses the earlier points' JSON.
    appendLivePointWal('run', fixtureRawPoint('run', 3), { ...snapshot(1003), splits: [split] });
    const text = getKeyValueStore()?.getItem(livePointWalKey) ?? '';
    // The journal text is joined by hand; it survives a parse and stringify unchanged only if it
    // has exactly the form `JSON.stringify` gives.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    const { splits: _splits, ...totals } = snapshot(1003);
    expect(storedJournal().latestSnapshot).toEqual(totals);

    // Changed by another writer, here one of an earlier version that still wrote the splits.
    const changed = {
      ...storedJournal(),
      points: [fixtureRawPoint('run', 7)],
      latestSnapshot: { ...snapshot(2), splits: [split] },
    };
    // The text no longer equals the last one written, so the next append has to parse it. Reusing
    // the remembered points would give 1, 2, 3, 8 instead of 7, 8.
    getKeyValueStore()?.setItem(livePointWalKey, JSON.stringify(changed));
    expect(readLivePointWal()?.points.map((p) => p.seq)).toEqual([7]);
    appendLivePointWal('run', fixtureRawPoint('run', 8), { ...snapshot(3), splits: [split, split] });
    expect(storedJournal().points.map((p) => p.seq)).toEqual([7, 8]);
    expect(storedJournal().latestSnapshot).not.toHaveProperty('splits');
  });

  it.each([
    ['another recording', JSON.stringify({ activityId: 'old', points: [fixtureRawPoint('old', 9)] })],
    ['an unreadable text', '{"activityId":'],
  ])('replaces a journal of %s with the first point of a new one', (_case, earlier) => {
    // The first text parses but carries another activity id, the second fails to parse; both leave
    // no earlier points to keep.
    getKeyValueStore()?.setItem(livePointWalKey, earlier);
    appendLivePointWal('new', fixtureRawPoint('new', 1), snapshot(1));
    const journal = storedJournal();
    expect(journal.activityId).toBe('new');
    expect(journal.points.map((p) => [p.activity_id, p.seq])).toEqual([['new', 1]]);
  });

  it('keeps the journal in memory when the store refuses it, and never throws', () => {
    // The totals alone take more than 100 characters, so no write fits and the second append must
    // find point 1 in memory.
    setKeyValueStore(createQuotaStore(100));
    appendLivePointWal('run', fixtureRawPoint('run', 1), snapshot(3));
    appendLivePointWal('run', fixtureRawPoint('run', 2), snapshot(6));
    expect(readLivePointWal()?.points.map((p) => p.seq)).toEqual([1, 2]);

    setKeyValueStore(createThrowingStore());
    expect(() => appendLivePointWal('run', fixtureRawPoint('run', 3), snapshot(9))).not.toThrow();
    // Clearing has to drop the memory copy too, or the read below would still return the points.
    clearLivePointWal();
    expect(readLivePointWal()).toBeNull();
  });
});
