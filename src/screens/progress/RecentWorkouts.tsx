/*
 * Draws the recent workouts card in one of two forms, chosen by whether `activities` is empty.
 * With workouts it maps the head of the list to `RecentActivityRow` buttons, each bound to its own
 * activity; without any it shows `GettingStarted`, whose cards run the callbacks for import,
 * recording and the simulator. Nothing is held in state here: every press goes straight to a
 * callback from the props.
 */
import { formatDuration, formatKm, formatShortDate, primaryMetricDisplay } from '../../core/formatters';
import { disciplineLabel, sportLabel } from '../../core/labels';
import type { Activity } from '../../core/model';
import { SportIcon } from '../../core/SportIcon';
import type { TextDictionary } from '../../i18n/types';
import type { Locale } from '../screenProps';
import { homeTexts, type StartWay } from './homeTexts';

/**
 * An upper limit, not a fixed count: eight workouts show five rows, three show three.
 */
const RECENT_COUNT = 5;

export interface RecentWorkoutsProps {
  /**
   * Shown in the order given, with no sorting here. The list has to come newest first, or the
   * slice picks the wrong five.
   */
  activities: readonly Activity[];
  onSelectActivity: (activity: Activity) => void;
  onGoHistory: () => void;
  /**
   * Behind the `import` card, so it is reachable from here only while the list is empty; the same
   * holds for the next two callbacks.
   */
  onOpenMigrationModal: () => void;
  onGoRecord: () => void;
  onRunSimulator: () => void;
  locale: Locale;
  t: TextDictionary;
}

/** The newest five workouts with the way to the whole history, or three ways to begin when there are none. */
export function RecentWorkouts({
  activities,
  onSelectActivity,
  onGoHistory,
  onOpenMigrationModal,
  onGoRecord,
  onRunSimulator,
  locale,
  t,
}: RecentWorkoutsProps) {
  // The link to the whole history needs at least one workout, so the empty card offers just the
  // ways to begin.
  return (
    <section className="profile-card" data-section="recent">
      <header className="profile-card__header">
        <h3>{t.home.recentActivities}</h3>
        {activities.length > 0 && (
          <button type="button" className="home-link" data-action="view-history" onClick={onGoHistory}>
            {t.home.viewAll}
          </button>
        )}
      </header>
      {activities.length === 0 ? (
        <GettingStarted
          actions={{ import: onOpenMigrationModal, stroll: onGoRecord, simulator: onRunSimulator }}
          locale={locale}
        />
      ) : (
        <div className="home-recent">
          {activities.slice(0, RECENT_COUNT).map((activity) => (
            <RecentActivityRow
              key={activity.id}
              activity={activity}
              onSelect={() => onSelectActivity(activity)}
              locale={locale}
              t={t}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/** One workout of the list; the whole row opens it. */
export function RecentActivityRow({
  activity,
  onSelect,
  locale,
  t,
}: {
  activity: Activity;
  /**
   * Takes no argument: the parent closes over the activity, so the row needs to know nothing about
   * how it is opened.
   */
  onSelect: () => void;
  locale: Locale;
  t: TextDictionary;
}) {
  // Both pace and speed are handed over together with the sport; the helper answers with a value
  // and its unit, which the row prints after the moving time.
  const metric = primaryMetricDisplay(activity.sport, activity.avg_pace_sec_km, activity.avg_speed_mps, t);
  // The parts are joined with ' · '. The spread adds a fourth part for a simulated workout and
  // nothing at all otherwise, so a recorded one reads "date · sport · discipline" with no trailing
  // separator.
  const details = [
    formatShortDate(activity.started_at_utc, locale),
    sportLabel(activity.sport, t),
    disciplineLabel(activity.discipline, t),
    ...(activity.origin === 'simulated' ? [t.common.simulated] : []),
  ];
  return (
    <button type="button" className="home-row" data-activity={activity.id} onClick={onSelect}>
      <span className="home-row__icon">
        <SportIcon sport={activity.sport} className="home-row__glyph" />
      </span>
      <span className="home-row__left">
        <strong className="home-row__title">{activity.title}</strong>
        <span className="home-row__details" data-field="row-details">
          {details.join(' · ')}
        </span>
      </span>
      <span className="home-row__right">
        <strong data-field="row-distance">{`${formatKm(activity.distance_m, 2)} ${t.common.km}`}</strong>
        <span className="home-row__time">
          {formatDuration(activity.moving_ms)}
          <span className="home-row__metric">{` · ${metric.value} ${metric.unit}`}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The array order is the order of the cards. `way` is the key into both `texts.ways` and
 * `actions`, and also ends up in `data-way` and in `data-action`, for example `start-import`. A
 * further `StartWay` needs an entry here to get a card.
 */
const WAYS: readonly { way: StartWay; sign: string }[] = [
  { way: 'import', sign: '📦' },
  { way: 'stroll', sign: '🌱' },
  { way: 'simulator', sign: '🎮' },
];

/**
 * `Record<StartWay, ...>` makes the compiler ask for a callback for each way, so the lookup
 * `actions[way]` below cannot miss.
 */
function GettingStarted({ actions, locale }: { actions: Record<StartWay, () => void>; locale: Locale }) {
  const texts = homeTexts(locale);
  return (
    <div className="home-welcome" data-section="getting-started">
      <span className="home-welcome__sign" aria-hidden="true">
        🏡
      </span>
      <h4>{texts.welcomeTitle}</h4>
      <p>{texts.welcomeLine}</p>
      <div className="home-ways">
        {WAYS.map(({ way, sign }) => {
          // Text comes from the locale's own table, while the callback comes from the props; the
          // shared key keeps the two in step.
          const card = texts.ways[way];
          return (
            <article key={way} className="home-way" data-way={way}>
              <div className="home-way__top">
                <span aria-hidden="true">{sign}</span>
                <span className="profile-badge">{card.pill}</span>
              </div>
              <strong>{card.title}</strong>
              <p>{card.text}</p>
              <button
                type="button"
                className="profile-button"
                data-action={`start-${way}`}
                onClick={actions[way]}
              >
                {card.button}
              </button>
            </article>
          );
        })}
      </div>
    </div>
  );
}
