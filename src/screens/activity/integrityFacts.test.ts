/*
 * Checks the wording of the integrity card against the English dictionary: the facts listed for a
 * rejected track, and the tone and badge for each status.
 */
import { expect, it } from 'vitest';
import { dictionaryEn } from '../../i18n';
import { integrityVerdict, rejectedFacts } from './integrityFacts';

it.each([
  ['car', 'Vehicle: Car / Motorcycle'],
  ['electric_scooter', 'Vehicle: Electric Scooter / Bike'],
  ['subway_train', 'Vehicle: Teleportation / GPS spike'],
] as const)('a rejected track suspected of %s names it', (suspect, fact) => {
  // 3456 m rounds to 3.46 km, and 12.5 m/s × 3.6 is 45 km/h.
  expect(
    rejectedFacts(
      { vehicle_suspect: suspect, flagged_distance_m: 3456, max_observed_speed_mps: 12.5 },
      dictionaryEn,
      'Vehicle',
    ),
  ).toEqual([fact, 'Distance at vehicle speed: 3.46 km', 'Max speed: 45 km/h']);
});

it('states only the facts that apply', () => {
  // A null suspect and zero figures each drop their line.
  expect(
    rejectedFacts(
      { vehicle_suspect: null, flagged_distance_m: 0, max_observed_speed_mps: 0 },
      dictionaryEn,
      'Vehicle',
    ),
  ).toEqual([]);
});

// An unknown status falls back to "limited".
it.each([
  ['verified', 'verified', 'GPS Verified'],
  ['rejected', 'rejected', 'Rejected: Vehicle Detected'],
  ['limited', 'limited', 'Limited Verification'],
  ['anything else', 'limited', 'Limited Verification'],
])('the %s status reads as %s', (status, tone, badge) => {
  expect(integrityVerdict(status, dictionaryEn)).toMatchObject({ tone, badge });
});
