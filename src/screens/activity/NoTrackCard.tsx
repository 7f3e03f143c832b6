/*
 * Explains why a workout has no map, choosing between an indoor text and one for too few fixes,
 * and adds the estimated steps when there are any.
 */
import type { Activity } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import { DetailCardHead } from './DetailCardHead';
import { trackAnalysisTexts } from './trackAnalysisTexts';
import './detailCards.css';

export interface NoTrackCardProps {
  activity: Pick<Activity, 'environment' | 'estimated_steps'>;
  locale: Locale;
  t: TextDictionary;
}

/** In place of the map: an indoor workout, or one with too few fixes for a track. */
export function NoTrackCard({ activity, locale, t }: NoTrackCardProps) {
  // Only the exact value `indoor` selects the indoor texts; any other environment falls to the
  // too-few-fixes wording.
  const indoor = activity.environment === 'indoor';
  const texts = trackAnalysisTexts(locale);
  // May be absent. The type check below rejects null and undefined, and the other two tests drop 0
  // and NaN, so the line appears only with a real figure.
  const steps = activity.estimated_steps;
  return (
    <div className="detail-surface detail-card no-track-card" data-kind={indoor ? 'indoor' : 'no-fixes'}>
      <DetailCardHead icon="satellite" title={indoor ? t.detail.indoorSummaryTitle : texts.noTrackTitle} />
      <div className="detail-card__body">
        <p className="detail-card__text">{indoor ? t.detail.indoorSummaryDesc : texts.noTrackText}</p>
        {typeof steps === 'number' && steps !== 0 && !Number.isNaN(steps) && (
          <p className="detail-card__text" data-figure="estimated-steps">
            {`${t.record.estimatedSteps} (${t.common.estimate}): `}
            <strong>{steps}</strong>
          </p>
        )}
      </div>
    </div>
  );
}
