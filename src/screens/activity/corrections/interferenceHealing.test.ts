/*
 * Heals generated runs with displaced fixes and checks the copy that comes back. The cases are a
 * track that passes the audit once healed, one that still fails it, and one without jumps. The
 * first case also saves the source and then the copy and reads both the activity and the outbox
 * back; it expects exactly its own two entries, so the outbox must be empty when it starts.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../../../core/model';
import { pageStrideModel } from '../../../recording/strideModel';
import { getActivity, listOutbox, saveActivity } from '../../../storage/db';
import { spoofedRun } from '../../../test/spoofedRunFixture';
import { geoDistanceM } from '../../../tracking/geometry/geodesy';
import { interferenceHealing } from './interferenceHealing';

const NOW = '2026-03-05T18:00:00.000Z';

describe('interferenceHealing', () => {
  it('heals a track thrown 30 km across town into one segment, audited again, stored and read back consistent', async () => {
    const { activity, rawPoints, thrown } = spoofedRun();
    // Confirms the starting point: the run is rejected before healing, so the verified status
    // further down has to come from the new audit.
    expect(activity.verification_status).toBe('rejected');
    // Saved before healing, so that the outbox holds a create entry for the later update to
    // follow.
    await saveActivity(activity);
    const { corrected, en, ru } = interferenceHealing(activity, rawPoints, pageStrideModel(), 180, NOW);
    // Stops with a clear message when nothing was healed, and narrows the type so the checks below
    // can read the copy directly.
    if (!corrected) throw new Error('nothing healed');

    const segment = corrected.processed_segments[0];
    expect(corrected.processed_segments).toHaveLength(1);
    expect(segment).toHaveLength(600);
    // The thrown fixes are reckoned from the steps, next to the course.
    for (const i of thrown) {
      // The course covers about 1800 m in 600 points, roughly 3 m each. The 10 m limit below
      // therefore leaves room for reckoning error, yet catches a point still lying kilometres
      // away.
      expect(segment[i]).toMatchObject({ is_approximated: true, reconstruction_type: 'ew_shield_pdr' });
      expect(
        geoDistanceM(segment[i].lat, segment[i].lng, segment[i - 1].lat, segment[i - 1].lng),
      ).toBeLessThan(10);
    }
    // An ordinary point lacks the key altogether instead of holding false, because the mark is
    // added only to step-derived points.
    expect(segment[10]).not.toHaveProperty('is_approximated');
    // The fix's own accuracy is kept; the 5 m default is only for fixes that reported none.
    expect(segment[10].h_acc_m).toBe(4);
    expect(corrected.distance_m).toBe(segment[599].distance_m);
    expect(corrected.distance_m).toBeGreaterThan(1780);
    expect(corrected.distance_m).toBeLessThan(1810);
    // The step count is handed from the old audit to the new one, since it is not recomputed from
    // the raw points.
    expect(corrected).toMatchObject({
      ew_defense_applied: true,
      ew_shield_distance_m: expect.any(Number),
      verification_status: 'verified',
      integrity_audit: { status: 'verified', hardware_step_count: 1797 },
      version: 2,
      updated_at_utc: NOW,
      // The splits, paces and elevation stay as they were.
      splits: activity.splits,
      avg_pace_sec_km: activity.avg_pace_sec_km,
      elevation_gain_m: activity.elevation_gain_m,
    });
    expect(en).toBe(
      'Fixed 4 abnormal coordinate jumps. Restored 0.01 km using step tracking. Records preserved.',
    );
    expect(ru.startsWith('Устранено 4 ложных скачков координат.')).toBe(true);

    await saveActivity(corrected, 'update');
    const stored = (await getActivity(activity.id)) as Activity;
    expect(stored.verification_status).toBe(stored.integrity_audit?.status);
    expect(stored).toMatchObject({
      verification_status: 'verified',
      version: 2,
      distance_m: corrected.distance_m,
    });
    // Two contents, two base versions (the outbox lists by its random keys).
    const outbox = (await listOutbox()).sort((a, b) => a.base_version - b.base_version);
    expect(outbox.map((e) => [e.operation, e.base_version])).toEqual([
      ['create', 1],
      ['update', 2],
    ]);
  });

  it('a drive with a jump stays rejected after healing, the audit and the status saying so together', () => {
    // Stored as a verified run: healing used to make any healed track verified.
    const drive = spoofedRun({ speedMps: 10, stepsPerFix: 0, thrown: [200, 201] });
    // Overriding the stored status means the rejected result below cannot simply be carried over
    // from the source; it has to come from the audit of the healed track.
    const activity: Activity = { ...drive.activity, verification_status: 'verified' };
    const { corrected } = interferenceHealing(activity, drive.rawPoints, pageStrideModel(), 175, NOW);
    expect(corrected?.ew_defense_applied).toBe(true);
    expect(corrected?.integrity_audit?.status).toBe('rejected');
    expect(corrected?.verification_status).toBe('rejected');
  });

  it('a clean track: nothing to store', () => {
    const { activity, rawPoints } = spoofedRun({ thrown: [] });
    expect(interferenceHealing(activity, rawPoints, pageStrideModel(), 175, NOW)).toEqual({
      corrected: null,
      ru: 'Помех и скачков GPS в треке не обнаружено. Трек точен.',
      en: 'No GPS anomalies found in track.',
    });
  });
});
