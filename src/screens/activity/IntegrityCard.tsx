/*
 * Turns an integrity audit into a verdict card. `integrityVerdict` reduces the stored status to a
 * tone, a badge and a description, and the rest of the card follows that tone: colour, icon and
 * whether the box of flagged reasons appears. The card keeps no state.
 */
import { memo } from 'react';
import type { IntegrityAudit } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import { DetailCardHead } from './DetailCardHead';
import { integrityVerdict, rejectedFacts } from './integrityFacts';
import { trackTrustTexts } from './trackTrustTexts';
import './detailCards.css';
import './trackTrustCards.css';

export interface IntegrityCardProps {
  audit: IntegrityAudit;
  locale: Locale;
  t: TextDictionary;
}

/**
 * Keyed by the verdict's tone, not by the raw audit status, so a new tone needs a colour here
 * before `TONE[verdict.tone]` compiles.
 */
const TONE = { verified: 'green', rejected: 'red', limited: 'amber' } as const;

/** The plausibility verdict with its confidence score and, for a rejected track, what gave it away. */
export const IntegrityCard = memo(function IntegrityCard({ audit, locale, t }: IntegrityCardProps) {
  const texts = trackTrustTexts(locale);
  const verdict = integrityVerdict(audit.status, t);
  const tone = TONE[verdict.tone];
  // `reasons` is the list for `ru` and `reasons_en` serves other locales. A missing list becomes
  // an empty one, so the `map` below can run.
  const reasons = (locale === 'ru' ? audit.reasons : audit.reasons_en) ?? [];
  // Facts are gathered for a rejected track alone; an empty list drops their paragraph.
  const facts = verdict.tone === 'rejected' ? rejectedFacts(audit, t, texts.vehicle) : [];
  // A limited verdict shares the alert icon with a rejected one and differs by its amber tone.
  return (
    <div className="detail-surface detail-card integrity-card" data-status={verdict.tone}>
      <DetailCardHead
        icon={verdict.tone === 'verified' ? 'shieldCheck' : 'alert'}
        tone={tone}
        title={t.detail.integrityTitle}
        subtitle={`${texts.confidence}: ${audit.score}%`}
        badge={
          <span className="detail-badge" data-tone={tone} data-badge="integrity">
            {verdict.badge}
          </span>
        }
      />
      <div className="detail-card__body">
        <p className="detail-card__text">{verdict.description}</p>
        {verdict.tone === 'rejected' && (
          <div className="integrity-card__flagged" data-box="flagged">
            <strong>{t.detail.flaggedReasonsTitle}</strong>
            <ul>
              {reasons.map((reason, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the audit may give one reason twice
                <li key={i}>{reason}</li>
              ))}
            </ul>
            {facts.length > 0 && <p className="integrity-card__facts">{facts.join(' · ')}</p>}
          </div>
        )}
      </div>
    </div>
  );
});
