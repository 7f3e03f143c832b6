/*
 * Builds the GPS quality card from an activity and its reliability audit. The audit is first
 * reduced to one state, and that state picks the icon, the colours and the badge text. The
 * distance split and the accuracy sections are worked out here and handed to child components as
 * plain props. Audit figures that may be absent go through `count`, so they print as 0 instead of
 * as broken text.
 */
import { memo, useMemo } from 'react';
import { formatKm } from '../../core/formatters';
import type { Activity, ActivityReliabilityAudit } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { buildAccuracySections } from '../../tracking/insights/onMapSegmentAnalyzer';
import type { Locale } from '../screenProps';
import { AccuracySectionList } from './AccuracySectionList';
import { DetailCardHead } from './DetailCardHead';
import { DetailIcon, type DetailIconName } from './DetailIcons';
import { DetailTile } from './DetailTile';
import {
  type GpsQualityState,
  gpsQualityState,
  measuredVsEstimated,
  showsCorrectionTiles,
} from './gpsQualityFigures';
import { MeasuredVsEstimatedPanel } from './MeasuredVsEstimatedPanel';
import { type TrackTrustTexts, trackTrustTexts } from './trackTrustTexts';
import './detailCards.css';
import './trackTrustCards.css';

export interface GpsQualityCardProps {
  activity: Activity;
  /** The stored reliability audit, or the screen's stand-in for a record without one. */
  audit: ActivityReliabilityAudit;
  locale: Locale;
  t: TextDictionary;
}

/**
 * The icon and the badge have separate tones because `standard` pairs a green icon with a grey
 * badge. `Record` over the state union makes the compiler demand an entry when a state is added.
 */
const LOOK: Record<GpsQualityState, { tone: string; badgeTone: string; icon: DetailIconName }> = {
  corrected: { tone: 'cyan', badgeTone: 'cyan', icon: 'wand' },
  approximated: { tone: 'amber', badgeTone: 'amber', icon: 'wave' },
  good: { tone: 'green', badgeTone: 'green', icon: 'satellite' },
  standard: { tone: 'green', badgeTone: 'grey', icon: 'satellite' },
};

/**
 * The object literal has to cover each state, since indexing it with a state it lacks would not
 * type-check as a string.
 */
function badgeText(state: GpsQualityState, texts: TrackTrustTexts): string {
  return {
    corrected: texts.corrected,
    approximated: texts.approximated,
    good: texts.good,
    standard: texts.standard,
  }[state];
}

/**
 * Takes `unknown` because a stored audit may not match its type. Null, undefined, NaN, Infinity
 * and numeric strings such as "5" give 0; a negative number passes through unchanged.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * What the track pipeline corrected, how much of the distance satellites
 * measured and how much steps estimated, and how accurate each part was.
 */
export const GpsQualityCard = memo(function GpsQualityCard({
  activity,
  audit,
  locale,
  t,
}: GpsQualityCardProps) {
  const texts = trackTrustTexts(locale);
  const state = gpsQualityState(audit);
  const look = LOOK[state];
  // Recomputed only when the activity object itself is replaced, so an activity changed in place
  // would keep its old sections.
  const sections = useMemo(() => buildAccuracySections(activity), [activity]);
  const split = measuredVsEstimated(activity.distance_m, audit, activity.estimated_distance_m);
  // The minus sign is added only for display: a stored 35 reads "-35 m", while 0, a missing value
  // or a negative one reads "0 m".
  const drift = count(audit.phantom_distance_removed_m);

  // Only the correction tiles are conditional; the split panel, the geometry note and the section
  // list are rendered for each state. The `pr-protection` tile shows fixed text and reads no
  // figure from the audit. The explanation is Russian for `ru` and English for any other locale.
  return (
    <div className="detail-surface detail-card gps-quality-card" data-state={state}>
      <DetailCardHead
        icon={look.icon}
        tone={look.tone}
        title={texts.gpsTitle}
        subtitle={`${texts.signalScore}: ${count(audit.score)}%`}
        badge={
          <span className="detail-badge" data-tone={look.badgeTone} data-badge="gps-quality">
            {badgeText(state, texts)}
          </span>
        }
      />
      <div className="detail-card__body">
        <p className="detail-card__text">{locale === 'ru' ? audit.explanation_ru : audit.explanation_en}</p>

        {showsCorrectionTiles(audit) && (
          <div className="detail-tiles">
            <DetailTile name="drift" label={texts.driftRemoved}>
              {drift > 0 ? `-${drift} ${t.common.m}` : `0 ${t.common.m}`}
            </DetailTile>
            <DetailTile name="spikes" label={texts.spikesFiltered}>
              {count(audit.anomalous_spikes_count)}
            </DetailTile>
            <DetailTile name="pr-protection" label={texts.prProtection}>
              <span className="trust-tile__active">
                <DetailIcon name="shieldCheck" size={14} /> {texts.active}
              </span>
            </DetailTile>
            <DetailTile name="raw-distance" label={texts.rawDistance}>
              <s>{`${formatKm(audit.raw_distance_m)} ${t.common.km}`}</s>
            </DetailTile>
          </div>
        )}

        <MeasuredVsEstimatedPanel
          split={split}
          isApproximated={audit.is_approximated === true}
          t={t}
          texts={texts}
        />

        <div className="trust-geometry">
          <strong>
            <span aria-hidden="true">{'\u{1F6E1}\u{FE0F}'}</span> {texts.geometryTitle}
          </strong>
          <p>{texts.geometryText}</p>
        </div>

        <AccuracySectionList sections={sections} locale={locale} t={t} texts={texts} />
      </div>
    </div>
  );
});
