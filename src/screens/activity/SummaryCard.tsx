/*
 * Lays out the headline of a workout from values the caller has already worked out, such as the
 * average, calories, steps and cadence. The activity supplies the rest, and helpers decide which
 * optional parts appear: the marks after the date, the Health Connect note, the grade-adjusted
 * badge and the heart rate. The title is controlled from outside: the field shows the draft and
 * reports edits through onTitleChange. The card is memoised, so it renders again only when one of
 * its props changes by identity.
 */
import { Fragment, memo, type ReactNode } from 'react';
import {
  formatDateTime,
  formatDuration,
  formatKm,
  formatPace,
  type MetricDisplay,
} from '../../core/formatters';
import { disciplineLabel, sportLabel, workoutKindLabel } from '../../core/labels';
import type { Activity, IntegrityStatus, UserSettings } from '../../core/model';
import { SportIcon } from '../../core/SportIcon';
import type { PrimaryMetric } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import { DetailIcon } from './DetailIcons';
import { dateLineMarks, shownHeartRate, showsGapBadge, showsHealthConnectNote } from './summaryFigures';
import { summaryTexts } from './summaryTexts';
import { TitleField } from './TitleField';
import './detailCards.css';
import './summaryCard.css';

export interface SummaryCardProps {
  activity: Activity;
  locale: Locale;
  t: TextDictionary;
  /**
   * Takes only the two settings that affect the card. An object built anew on each parent render
   * would defeat the memoisation, even with equal values.
   */
  settings: Pick<UserSettings, 'grade_adjusted_pace_enabled' | 'quiet_mode_enabled'>;
  /**
   * The text in the title field; activity.title is not read here, so unsaved edits stay visible.
   */
  titleDraft: string;
  onTitleChange: (title: string) => void;
  integrityStatus: IntegrityStatus;
  /**
   * Selects only the label of the third figure. The number and unit come from averageFigure, so
   * both must be derived from the same sport, or a speed could stand under a pace label.
   */
  primaryMetric: PrimaryMetric;
  averageFigure: MetricDisplay;
  calories: number;
  /**
   * At 0 the steps are left out, and the cadence with them.
   */
  steps: number;
  /**
   * Null drops the bracketed part, so the line reads "9,876 steps" instead of "9,876 steps (168
   * spm)".
   */
  cadence: number | null;
}

/**
 * Guards the climb against a missing or non-finite value: undefined or NaN becomes 0, and the
 * figure reads "+0" instead of "+NaN".
 */
const finiteOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * One cell of the headline figures. The label accepts markup because the calories put an icon in
 * front of their text.
 */
function Figure({
  label,
  value,
  unit,
  children,
}: {
  label: ReactNode;
  value: string;
  /**
   * Left out for the duration, whose text needs no unit. The space before the unit is inside the
   * unit's span, so both vanish together.
   */
  unit?: string;
  /**
   * Placed below the value; the average figure uses it for the grade-adjusted badge.
   */
  children?: ReactNode;
}) {
  return (
    <div className="summary-figure">
      <span className="summary-figure__label">{label}</span>
      <span className="summary-figure__value">
        {value}
        {unit && <span className="summary-figure__unit"> {unit}</span>}
      </span>
      {children}
    </div>
  );
}

/**
 * The summary of the workout: its sport and editable title, when and how it
 * was recorded, whether the track passed the integrity audit, the five
 * headline figures and the steps and heart rate.
 */
export const SummaryCard = memo(function SummaryCard(props: SummaryCardProps) {
  const { activity, locale, t, settings } = props;
  const texts = summaryTexts(locale);
  // The marks are rendered with their text as the React key, so two marks in one list must not
  // share the same text.
  const marks = dateLineMarks(activity, props.integrityStatus, t, texts);
  // Falsy when there is nothing to show, as in quiet mode. The maximum can be null on its own,
  // which only drops the part in brackets.
  const heartRate = shownHeartRate(activity, settings);
  // Tested below as steps > 0 and not by the bare number, because React would print a bare 0 into
  // the card.
  const { steps } = props;
  // Joins the fixed parts with the same separator that the marks use, so the whole reads as one
  // line: date, sport, discipline, kind, then the marks.
  const dateLine = [
    formatDateTime(activity.started_at_utc, locale),
    sportLabel(activity.sport, t),
    disciplineLabel(activity.discipline, t),
    workoutKindLabel(activity.workout_kind, t),
  ].join(' · ');

  // The grade-adjusted badge is a pace even when the average beside it is a speed: a ride can show
  // 27.0 km/h with "GAP: 2:05 min/km". The body line needs steps or a heart rate, and each half
  // then checks its own value again, so either can stand alone.
  return (
    <div className="detail-surface summary-card">
      <div className="summary-card__title-row">
        <span className="summary-card__sport">
          <SportIcon sport={activity.sport} className="summary-card__sport-icon" />
        </span>
        <TitleField
          value={props.titleDraft}
          onChange={props.onTitleChange}
          label={texts.titleField}
          placeholder={sportLabel(activity.sport, t)}
        />
      </div>
      <p className="summary-card__date" data-line="date">
        {dateLine}
        {marks.map((mark) => (
          <Fragment key={mark.text}>
            {' · '}
            <span className="summary-card__mark" data-tone={mark.tone}>
              {mark.text}
            </span>
          </Fragment>
        ))}
      </p>

      {showsHealthConnectNote(activity) && (
        <div className="summary-card__note" data-note="health-connect">
          <strong>
            <span aria-hidden="true">📍</span> {texts.healthConnectTitle}
          </strong>
          <p>{texts.healthConnectText}</p>
        </div>
      )}

      <div className="summary-figures">
        <Figure label={t.record.distance} value={formatKm(activity.distance_m)} unit={t.common.km} />
        <Figure label={t.record.duration} value={formatDuration(activity.moving_ms)} />
        <Figure
          label={props.primaryMetric === 'speed' ? t.record.avgSpeed : t.record.avgPace}
          value={props.averageFigure.value}
          unit={props.averageFigure.unit}
        >
          {showsGapBadge(activity, settings) && (
            <span className="summary-figure__badge" data-badge="gap">
              <DetailIcon name="mountain" size={12} />
              {`GAP: ${formatPace(activity.gap_pace_sec_km)} ${t.common.minKm}`}
            </span>
          )}
        </Figure>
        <Figure
          label={t.record.elevationGain}
          value={`+${finiteOr0(activity.elevation_gain_m)}`}
          unit={t.common.m}
        />
        <Figure
          label={
            <>
              <DetailIcon name="flame" size={12} /> {t.detail.calories}
            </>
          }
          value={String(props.calories)}
          unit={t.common.kcal}
        />
      </div>

      {(steps > 0 || heartRate) && (
        <p className="summary-card__body-line" data-line="steps-heart-rate">
          {steps > 0 && (
            <span data-figure="steps">
              {`👣 ${new Intl.NumberFormat().format(steps)} ${texts.steps}`}
              {props.cadence !== null && ` (${props.cadence} ${texts.spm})`}
            </span>
          )}
          {heartRate && (
            <span data-figure="heart-rate">
              <DetailIcon name="heart" size={14} />
              {` ${heartRate.avg} ${texts.bpm}`}
              {heartRate.max !== null && ` (${texts.max} ${heartRate.max})`}
            </span>
          )}
        </p>
      )}
    </div>
  );
});
