/*
 * Presents the interference filter's state for an activity and passes two requests to the caller:
 * filter the track, or open the race calibration. The badge, icon color and status line come from
 * fields stored on the activity, so they change when an updated activity is passed in, not when
 * the button is tapped. The calibration button is limited to running, while the stored race notice
 * depends only on race_calibration being set.
 */
import type { Activity } from '../../../core/model';
import type { TextDictionary } from '../../../i18n/types';
import type { Locale } from '../../screenProps';
import { ShieldIcon, SpinnerIcon } from './CorrectionIcons';
import { CorrectionMessage } from './CorrectionMessage';
import { correctionTexts } from './correctionTexts';

export interface InterferenceFilterCardProps {
  activity: Pick<Activity, 'sport' | 'ew_defense_applied' | 'ew_shield_distance_m' | 'race_calibration'>;
  locale: Locale;
  t: TextDictionary;
  /**
   * The filter button needs at least two raw points, so a count of 0 or 1 keeps it disabled.
   */
  rawCount: number;
  /**
   * While true, the button is disabled and shows the spinner with its progress label, which blocks
   * a second tap.
   */
  filtering: boolean;
  /**
   * Kept apart from raceMessage because each has its own box, and both can show at once.
   */
  healingMessage: string | null;
  raceMessage: string | null;
  onFilter: () => void;
  onOpenRaceCalibration: () => void;
}

/**
 * The GPS interference filter: the shield's status, the button that heals
 * the track from the raw log and, for runs, the race calibration with its
 * stored notice.
 */
export function InterferenceFilterCard(props: InterferenceFilterCardProps) {
  const { activity, locale, t, rawCount, filtering } = props;
  const texts = correctionTexts(locale);
  // A missing flag counts as not defended.
  const defended = activity.ew_defense_applied === true;
  // A missing distance becomes 0, which the status below treats as nothing to report.
  const shieldM = activity.ew_shield_distance_m ?? 0;
  // The step reckoning distance appears only when the filter was applied and the distance is not
  // 0. Applied with 120 gives the step text with 120; applied with 0, or not applied, gives the
  // general radio filter text.
  const status =
    defended && shieldM !== 0 ? `${texts.stepReckoning}: ${shieldM} ${t.common.m}` : texts.radioFilter;
  const race = activity.race_calibration;
  return (
    <div className="detail-surface detail-stack correction-card" data-card="interference-filter">
      <div className="correction-card__head">
        <span className={`correction-icon correction-icon--${defended ? 'cyan' : 'green'}`}>
          <ShieldIcon />
        </span>
        <div className="correction-card__titles">
          <h3>{texts.filterTitle}</h3>
          <span className="correction-card__figure" data-field="shield-status">
            {status}
          </span>
        </div>
        <span
          className={`correction-badge${defended ? ' correction-badge--cyan' : ''}`}
          data-field="shield-badge"
        >
          {defended ? texts.interferenceFiltered : texts.noInterference}
        </span>
      </div>
      <p>{texts.filterExplanation}</p>
      <button
        type="button"
        className="correction-button correction-button--wide"
        data-action="filter-interference"
        disabled={filtering || rawCount < 2}
        onClick={props.onFilter}
      >
        {filtering && <SpinnerIcon />}
        {filtering ? texts.filtering : texts.filterButton}
      </button>
      {activity.sport === 'running' && (
        <div className="correction-card__block">
          <h4>{texts.calibrationHeading}</h4>
          <button
            type="button"
            className="correction-button"
            data-action="open-race-calibration"
            onClick={props.onOpenRaceCalibration}
          >
            {texts.raceButton}
          </button>
        </div>
      )}
      {race && (
        <div className="correction-notice" data-field="race-notice">
          <strong>{texts.raceCertified}</strong>
          <span>{race.audit_explanation_ru}</span>
        </div>
      )}
      <CorrectionMessage id="race" text={props.raceMessage} />
      <CorrectionMessage id="healing" text={props.healingMessage} />
    </div>
  );
}
