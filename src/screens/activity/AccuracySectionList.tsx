/*
 * Renders the given accuracy sections as an ordered list, each row with its kilometre range, a
 * coloured trust badge, an explanation and a length in metres. It keeps no state and judges
 * nothing itself: every section brings its label and explanation in two languages, and the locale
 * picks Russian or, for any other value, English.
 */
import { formatFixed } from '../../core/fixedDecimal';
import type { TextDictionary } from '../../i18n/types';
import type { AccuracySection } from '../../tracking/insights/onMapSegmentAnalyzer';
import type { Locale } from '../screenProps';
import type { TrackTrustTexts } from './trackTrustTexts';

/**
 * Badge colour by `trust_level`. A level not listed here is shown in amber, and the plain string
 * keys mean the compiler will not report a misspelt one.
 */
const TONES: Record<string, string> = {
  verified_high_precision: 'green',
  kalman_smoothed_multipath: 'blue',
};

export interface AccuracySectionListProps {
  /**
   * Each `id` serves as the React key, so it must be unique in the list; `distance_m` is printed
   * as it comes, without rounding.
   */
  sections: readonly AccuracySection[];
  locale: Locale;
  t: TextDictionary;
  texts: TrackTrustTexts;
}

/** The distance in up to six parts, each with how far its positions can be trusted. */
export function AccuracySectionList({ sections, locale, t, texts }: AccuracySectionListProps) {
  const ru = locale === 'ru';
  return (
    <div className="accuracy-sections">
      <div className="accuracy-sections__head">
        <h4 className="accuracy-sections__title">{texts.sectionsTitle}</h4>
        <span className="accuracy-sections__count">{texts.sections(sections.length)}</span>
      </div>
      <ol className="accuracy-sections__list">
        {sections.map((section) => (
          <li key={section.id} className="accuracy-section" data-trust={section.trust_level}>
            <div className="accuracy-section__main">
              <span className="accuracy-section__range">
                {`${formatFixed(section.start_km, 1)} – ${formatFixed(section.end_km, 1)} ${t.common.km}`}
              </span>
              <span className="detail-badge" data-tone={TONES[section.trust_level] ?? 'amber'}>
                {ru ? section.accuracy_label_ru : section.accuracy_label_en}
              </span>
              <small className="accuracy-section__why">
                {ru ? section.explanation_ru : section.explanation_en}
              </small>
            </div>
            <span className="accuracy-section__length">{`${section.distance_m} ${texts.metres}`}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
