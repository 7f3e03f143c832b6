import { roundHalfUp } from '../../core/fixedDecimal';
import { formatKm } from '../../core/formatters';
import type { IntegrityAudit, IntegrityStatus } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';

/** Pure rules of the track-integrity card: its tone, badge, description and the facts of a rejected track. */

export type IntegrityTone = 'verified' | 'rejected' | 'limited';

export interface IntegrityVerdict {
  tone: IntegrityTone;
  badge: string;
  description: string;
}

/** Verified and rejected have their own wording; every other status reads as limited. */
export function integrityVerdict(status: IntegrityStatus | string, t: TextDictionary): IntegrityVerdict {
  if (status === 'verified') {
    return { tone: 'verified', badge: t.detail.verifiedBadge, description: t.detail.verifiedDesc };
  }
  if (status === 'rejected') {
    return { tone: 'rejected', badge: t.detail.rejectedBadge, description: t.detail.rejectedDesc };
  }
  return { tone: 'limited', badge: t.detail.limitedBadge, description: t.detail.limitedDesc };
}

const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;

/**
 * The line of facts under a rejected track's reasons, each only when it
 * applies: the suspected vehicle, the distance covered at vehicle speed and
 * the top speed in whole km/h.
 */
export function rejectedFacts(
  audit: Pick<IntegrityAudit, 'vehicle_suspect' | 'flagged_distance_m' | 'max_observed_speed_mps'>,
  t: TextDictionary,
  vehicleWord: string,
): string[] {
  const facts: string[] = [];
  const suspect = audit.vehicle_suspect;
  if (suspect) {
    const vehicle =
      suspect === 'car'
        ? t.detail.suspectCar
        : suspect === 'electric_scooter'
          ? t.detail.suspectScooter
          : t.detail.suspectTeleport;
    facts.push(`${vehicleWord}: ${vehicle}`);
  }
  if (positive(audit.flagged_distance_m)) {
    facts.push(`${t.detail.flaggedDistance}: ${formatKm(audit.flagged_distance_m)} ${t.common.km}`);
  }
  if (positive(audit.max_observed_speed_mps)) {
    facts.push(
      `${t.detail.maxObservedSpeed}: ${roundHalfUp(audit.max_observed_speed_mps, 0, 3.6)} ${t.common.kmH}`,
    );
  }
  return facts;
}
