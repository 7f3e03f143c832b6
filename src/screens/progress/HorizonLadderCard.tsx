/*
 * Presents the ladder of goals with one step in detail and a short list of others.
 * currentLadderStep picks the step to work on, and its figures go through progressText and
 * remainingText, which format the same step independently: one prints the counted value, the other
 * the exact remainder. Titles and descriptions come from the step itself in both languages, while
 * the surrounding wording comes from homeTexts. Nothing is stored, so a new list of steps simply
 * redraws the card.
 */
import { formatFixed } from '../../core/fixedDecimal';
import type { Locale } from '../screenProps';
import { homeTexts } from './homeTexts';
import { currentLadderStep, type LadderStep, ladderRemaining, ladderUnitDecimals } from './horizonLadder';
import { recordText } from './profileSectionTexts';

/**
 * Limits the short list under the current step. With nine steps, five stay out of sight.
 */
const OTHER_STEPS_SHOWN = 3;

/** What the step still asks for, or that it is done. */
function remainingText(step: LadderStep, locale: Locale): string {
  const texts = homeTexts(locale);
  // A null remainder means the step is done, so it must be tested before formatting. The exact
  // remainder is used, not the rounded progress: at 99.6 km the progress reads 100 / 100 km, yet
  // this still says 0.4 km to go.
  const left = ladderRemaining(step);
  if (left === null) return texts.goalAchieved;
  return texts.remaining(formatFixed(left, ladderUnitDecimals(step.unit)), texts.units[step.unit]);
}

/** The progress figure in the step's unit: whole metres, the whole kilometres or runs as counted. */
function progressText(step: LadderStep, locale: Locale): string {
  // The unit is compared with the Cyrillic letter, which is the key the steps carry in every
  // language. A Latin m looks the same but would not match. Only the display goes through the
  // units table, so 734 m of 1000 reads '734 / 1000 м' in Russian.
  const current = step.unit === 'м' ? formatFixed(step.currentValue, 0) : String(step.currentValue);
  return `${current} / ${step.targetValue} ${homeTexts(locale).units[step.unit]}`;
}

/** The nine-step ladder: the step to work on in full, then the next three others in ladder order. */
export function HorizonLadderCard({ steps, locale }: { steps: readonly LadderStep[]; locale: Locale }) {
  const texts = homeTexts(locale);
  // Chooses between the two language versions that each step carries, with the Russian text as the
  // first argument.
  const pick = (ruText: string, enText: string) => recordText(locale, ruText, enText);
  const current = currentLadderStep(steps);
  // Compares by object identity, which relies on currentLadderStep returning an element of this
  // very list and not a copy. The filter keeps ladder order, so finished steps from the start of
  // the ladder can appear here too.
  const others = steps.filter((s) => s !== current).slice(0, OTHER_STEPS_SHOWN);
  return (
    <section className="profile-card" data-section="ladder">
      <header className="profile-card__header">
        <div>
          <h3>{texts.ladderTitle}</h3>
          <p className="profile-card__subtitle">{texts.ladderSubtitle}</p>
        </div>
        <span className="home-aside home-aside--column">
          <span className="profile-badge profile-badge--accent" data-pill="ladder-level">
            {texts.ladderLevel(current.level, steps.length)}
          </span>
          <span className="home-muted">{`${current.progressPct}% ${texts.ladderCompleted}`}</span>
        </span>
      </header>
      <div className="home-step" data-step={current.id} data-status={current.status}>
        <div className="home-step__top">
          <span className="home-step__icon" aria-hidden="true">
            {current.icon}
          </span>
          <div className="home-step__body">
            <strong>{pick(current.titleRu, current.titleEn)}</strong>
            <p>{pick(current.descriptionRu, current.descriptionEn)}</p>
          </div>
          <span className="home-step__xp">{`+${current.rewardXp} XP`}</span>
        </div>
        <div className="home-step__progress">
          <span>{texts.goalProgress}</span>
          <span data-field="step-progress">{progressText(current, locale)}</span>
        </div>
        <div className="home-bar">
          <div className="home-bar__fill" style={{ width: `${current.progressPct}%` }} />
        </div>
        <div className="home-step__progress">
          <span data-field="step-pct">{`${current.progressPct}%`}</span>
          <span data-field="step-remaining">{remainingText(current, locale)}</span>
        </div>
        <p className="home-step__cheer">{pick(current.encouragementRu, current.encouragementEn)}</p>
      </div>
      <ul className="home-ladder-list">
        {others.map((step) => {
          // A finished step swaps its icon for a tick and its reward for the completed text, so XP
          // is only advertised where it can still be earned.
          const done = step.status === 'completed';
          return (
            <li key={step.id} data-step={step.id} data-status={step.status}>
              <span className="home-ladder-list__mark" aria-hidden="true">
                {done ? '✓' : step.icon}
              </span>
              <span className="home-ladder-list__title">{pick(step.titleRu, step.titleEn)}</span>
              <span className="home-ladder-list__reward">
                {done ? texts.stepCompleted : `+${step.rewardXp} XP`}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
