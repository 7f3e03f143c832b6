/*
 * Shows weekly goals as tiles, each with this week's figure, the stored target, a progress bar and
 * a field for changing the target. `ProfileGoalsSection` draws four distance tiles from a table
 * and adds one for active days. Text typed in a tile comes back through `onTargetText` to `write`,
 * which rebuilds the goals object and saves it. The new target then returns through `settings`,
 * and the percentage is worked out again on that render.
 */
import { useId } from 'react';
import type { UserSettings, WeeklyGoals } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { DraftNumberField } from '../DraftNumberField';
import { runAction } from '../record/screenActions';
import type { Locale, UpdateSettings } from '../screenProps';
import { type ProfileSectionTexts, profileSectionTexts } from './profileSectionTexts';
import { activeDaysUnit, goalFromInput, goalPercent, type WeeklyGoalProgress } from './weekGoalProgress';
import '../statTile.css';
import './profileSections.css';

export interface WeeklyGoalTileProps {
  /**
   * Besides naming the tile and its field, the key sets the field's upper bound: 7 for
   * `active_days`, 500 for the distances.
   */
  goalKey: keyof WeeklyGoals;
  label: string;
  /** This week's figure. */
  value: number;
  unit: string;
  /** The stored target. */
  target: number | undefined;
  texts: ProfileSectionTexts;
  /** Each keystroke in the goal field, as typed. */
  onTargetText: (text: string) => void;
}

/** One weekly goal: this week's figure against the stored target, with the target's field. */
export function WeeklyGoalTile({
  goalKey,
  label,
  value,
  unit,
  target,
  texts,
  onTargetText,
}: WeeklyGoalTileProps) {
  // Ties the visible label to this tile's input. That label has the same wording on all five
  // tiles, so the input's `aria-label` adds the name of the goal.
  const fieldId = useId();
  // One figure drives the bar's width, the printed percentage and `data-reached`. The last
  // compares with exactly 100, so the tile relies on `goalPercent` giving 100 for a goal that is
  // met.
  const percent = goalPercent(value, target);
  // A missing target is shown as 0 in the text and in the field, while `goalPercent` above gets
  // the undefined value itself.
  const shownTarget = target ?? 0;
  return (
    <div
      className="stat-tile goal-tile"
      data-goal={goalKey}
      data-reached={percent === 100 ? 'true' : 'false'}
    >
      <span className="stat-tile__label">{label}</span>
      <div className="goal-tile__figures">
        <strong className="goal-tile__value" data-figure="goal-value">
          {value}
        </strong>
        <span className="goal-tile__target" data-figure="goal-target">{`/ ${shownTarget} ${unit}`}</span>
      </div>
      <div className="goal-tile__bar">
        <div className="goal-tile__fill" style={{ width: `${percent}%` }} />
      </div>
      <div className="goal-tile__footer">
        <span data-figure="goal-percent">{`${percent}%`}</span>
        <span className="goal-tile__edit">
          <label htmlFor={fieldId}>{texts.goalLabel}</label>
          <DraftNumberField
            id={fieldId}
            className="goal-tile__field"
            data-field={`goal-${goalKey}`}
            title={texts.editGoal}
            aria-label={`${texts.editGoal}: ${label}`}
            inputMode="decimal"
            min={1}
            max={goalKey === 'active_days' ? 7 : 500}
            step="any"
            value={shownTarget}
            onChangeText={onTargetText}
          />
        </span>
      </div>
    </div>
  );
}

export interface ProfileGoalsSectionProps {
  /** This week's figures (`computeWeeklyGoalProgress`). */
  progress: WeeklyGoalProgress;
  settings: Pick<UserSettings, 'weekly_goals'>;
  onUpdateSettings: UpdateSettings;
  locale: Locale;
  t: TextDictionary;
}

/**
 * Pairs a key shared by the goals and the progress with the sport's key in the dictionary, in
 * display order. `as const` keeps the literal types that those lookups need. Active days stay out
 * because their unit is not kilometres and depends on the target's number.
 */
const DISTANCE_GOALS = [
  ['running_km', 'running'],
  ['walking_km', 'walking'],
  ['cycling_km', 'cycling'],
  ['hiking_km', 'hiking'],
] as const;

/**
 * The weekly goals: this week's distance per sport and active days against
 * the stored targets, as stored (not shrunk for a first partial week). Each
 * keystroke in a goal field stores the goals with that target changed.
 */
export function ProfileGoalsSection({
  progress,
  settings,
  onUpdateSettings,
  locale,
  t,
}: ProfileGoalsSectionProps) {
  const texts = profileSectionTexts(locale);
  // May be undefined, hence the optional reads below. Spreading undefined in `write` adds nothing,
  // so a first goal can be saved as well.
  const goals = settings.weekly_goals;
  const write = (key: keyof WeeklyGoals, text: string) => {
    // The patch carries the whole goals object, because merging a patch at the top level replaces
    // `weekly_goals` as one value. With goals of 20 running and 3 active days, changing running to
    // 25 must send both 25 and 3; sending the changed key alone would lose the 3.
    const weekly_goals = { ...goals, [key]: goalFromInput(text) };
    void runAction('Weekly goal save failed:', () => onUpdateSettings({ weekly_goals }));
  };
  return (
    <section className="profile-card" data-section="weekly-goals">
      <header className="profile-card__header">
        <h3>{t.profile.goalsTitle}</h3>
        <span className="profile-card__aside">{t.profile.weeklyProgress}</span>
      </header>
      <div className="goal-grid">
        {DISTANCE_GOALS.map(([key, sport]) => (
          <WeeklyGoalTile
            key={key}
            goalKey={key}
            label={t.sports[sport]}
            value={progress[key]}
            unit={t.common.km}
            target={goals?.[key]}
            texts={texts}
            onTargetText={(text) => write(key, text)}
          />
        ))}
        <WeeklyGoalTile
          goalKey="active_days"
          label={t.home.activeDays}
          value={progress.active_days}
          unit={activeDaysUnit(goals?.active_days ?? 0, locale === 'ru')}
          target={goals?.active_days}
          texts={texts}
          onTargetText={(text) => write('active_days', text)}
        />
      </div>
    </section>
  );
}
