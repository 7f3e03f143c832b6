/*
 * Shows the current week in two cards, both fed by the same week summary. WeeklyGoalCard turns
 * distance and active days into percentages with the helpers from weekGoalRings and has GoalRing
 * draw them, with the streak above and the daily bars below. WeekTotalsTiles prints totals across
 * all sports. Nothing is accumulated here: the components hold no state and only convert and
 * format what they are given.
 */
import type { ReactNode } from 'react';
import { formatWeekCount } from '../../core/countPhrases';
import { formatDuration, formatKm } from '../../core/formatters';
import { sportLabel } from '../../core/labels';
import type { TextDictionary } from '../../i18n/types';
import type { WeeklyStreak } from '../../tracking/insights/trainingInsights';
import { WeeklyDistanceBars } from '../activity/AnalyticsCharts';
import type { Locale } from '../screenProps';
import { homeTexts } from './homeTexts';
import type { HomeWeekSummary } from './homeWeekSummary';
import { ProfileIcon } from './ProfileIcons';
import { daysRingPercent, sportGoalKm, sportRingPercent } from './weekGoalRings';
import type { ProratedWeeklyGoals } from './weeklyGoals';

export interface WeeklyGoalCardProps {
  week: HomeWeekSummary;
  /**
   * Goals already adjusted for a first week that began part-way through: a 20 km goal may arrive
   * here as 17. isProrated only switches the badge on.
   */
  goals: ProratedWeeklyGoals;
  streak: Pick<WeeklyStreak, 'streakWeeks' | 'isFrozen'>;
  selectedSport: string;
  locale: Locale;
  t: TextDictionary;
}

/**
 * In units of the 80 by 80 view box. Centred at 40, this leaves 6 units on each side for the outer
 * half of the stroke.
 */
const RING_RADIUS = 34;
/**
 * Circumference, about 213.6 units. It must follow from the same radius as the circles, or the
 * filled arc would not match its percentage.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * Draws the arc as a single dash followed by a gap as long as the whole circle, so the dash never
 * repeats. At 50 percent the dash is about 106.8 of 213.6 units, half the ring. SVG circles start
 * at three o'clock, so the quarter turn back makes the fill begin at the top. The percentage is
 * also exposed as a data attribute, which the tests read.
 */
function GoalRing({ percent, kind, children }: { percent: number; kind: string; children: ReactNode }) {
  return (
    <div className="home-ring" data-ring={kind} data-percent={percent}>
      <svg viewBox="0 0 80 80" aria-hidden="true">
        <circle className="home-ring__track" cx="40" cy="40" r={RING_RADIUS} />
        <circle
          className="home-ring__fill"
          cx="40"
          cy="40"
          r={RING_RADIUS}
          strokeDasharray={`${(RING_LENGTH * percent) / 100} ${RING_LENGTH}`}
          transform="rotate(-90 40 40)"
        />
      </svg>
      <span className="home-ring__value">{children}</span>
    </div>
  );
}

/** This week against the goals: the sport and the active-days rings, the streak and the day bars. */
export function WeeklyGoalCard({ week, goals, streak, selectedSport, locale, t }: WeeklyGoalCardProps) {
  const texts = homeTexts(locale);
  // One value serves both the ring and its label, so they always speak of the same goal. For
  // skating this is the hiking goal, for example 7.5 of 15 km.
  const goalKm = sportGoalKm(goals, selectedSport);
  return (
    <section className="profile-card" data-section="weekly-goal">
      <header className="profile-card__header">
        <h3>{t.home.weeklyGoalTitle}</h3>
        <span className="home-aside">
          {goals.isProrated && (
            <span className="profile-badge" data-pill="kickstart">
              {texts.kickstartWeek}
            </span>
          )}
          <span className="home-streak" data-field="streak" data-frozen={streak.isFrozen}>
            <ProfileIcon name="streak" size={14} />
            {formatWeekCount(streak.streakWeeks, locale)}
            {streak.isFrozen && (
              <span title={texts.streakProtected} data-mark="frozen">
                ❄
              </span>
            )}
          </span>
        </span>
      </header>
      <div className="home-rings">
        <figure className="home-rings__item">
          <GoalRing percent={sportRingPercent(week.sportDistM, goalKm)} kind="sport">
            {`${formatKm(week.sportDistM, 1)}/${goalKm}`}
          </GoalRing>
          <figcaption>{`${sportLabel(selectedSport, t)} (${t.common.km})`}</figcaption>
        </figure>
        <figure className="home-rings__item">
          <GoalRing percent={daysRingPercent(week.activeDays, goals.active_days)} kind="days">
            {`${week.activeDays}/${goals.active_days}`}
          </GoalRing>
          <figcaption>{t.home.activeDays}</figcaption>
        </figure>
      </div>
      <WeeklyDistanceBars bars={week.bars} unitLabel={t.common.km} />
    </section>
  );
}

/** The week's distance, moving time and climbing. */
export function WeekTotalsTiles({
  week,
  locale,
  t,
}: {
  week: HomeWeekSummary;
  locale: Locale;
  t: TextDictionary;
}) {
  const texts = homeTexts(locale);
  // Distance here is the total over all sports, unlike the ring above: with 7.5 km skated and 4 km
  // run, the tile says 11.5 km while the skating ring says 7.5. The key also ends up in
  // data-total.
  const tiles = [
    {
      key: 'distance',
      caption: texts.distance,
      tip: t.home.weeklyDistance,
      value: `${formatKm(week.totalDistM, 1)} ${t.common.km}`,
    },
    { key: 'time', caption: texts.time, tip: t.home.weeklyTime, value: formatDuration(week.totalTimeMs) },
    {
      key: 'elevation',
      caption: texts.elevation,
      tip: t.home.weeklyElevation,
      value: `+${week.totalElevM} ${t.common.m}`,
    },
  ];
  return (
    <section className="home-tiles" data-section="week-totals">
      {tiles.map((tile) => (
        <div key={tile.key} className="home-tile" data-total={tile.key} title={tile.tip}>
          <span className="home-tile__caption">{tile.caption}</span>
          <span className="home-tile__note">{texts.thisWeek}</span>
          <strong className="home-tile__value" data-figure="total-value">
            {tile.value}
          </strong>
        </div>
      ))}
    </section>
  );
}
