/*
 * Module-level state drives the page: mounting loads the saved settings and picks the sample runs,
 * and each draw recomputes the cards, goals and milestones from those two and the current time. A
 * section's edit goes through updateSettings, which merges it into the shared settings, redraws
 * and then saves. Mounting has to come first, since an edit with no settings loaded throws and a
 * draw without a root does nothing.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/app/styles/shell.css';
import { activeWeekStreak } from '../../src/core/calendar';
import type { Activity, UserSettings } from '../../src/core/model';
import { selectDictionary } from '../../src/i18n';
import { computeIntrapersonalProgress } from '../../src/screens/progress/intrapersonalProgress';
import { MindfulMilestonesSection } from '../../src/screens/progress/MindfulMilestonesSection';
import { computeMindfulMilestones } from '../../src/screens/progress/mindfulMilestones';
import { PersonalProgressSection } from '../../src/screens/progress/PersonalProgressSection';
import { ProfileGoalsSection } from '../../src/screens/progress/ProfileGoalsSection';
import { ProfileShoesSection } from '../../src/screens/progress/ProfileShoesSection';
import { computeWeeklyGoalProgress } from '../../src/screens/progress/weekGoalProgress';
import type { Locale } from '../../src/screens/screenProps';
import { loadSettings, saveSettings } from '../../src/storage/settings';

/**
 * Hosts the profile's progress, goals, milestones and shoe sections on a
 * dev-server page for the browser tests, as the profile screen will: the
 * settings come from the real database and every change is merged at once
 * and saved there, as the shell does.
 */

const DAY = 86_400_000;
let root: Root | null = null;
let settings: UserSettings | null = null;
let shown: { locale: Locale; activities: Activity[] } = { locale: 'en', activities: [] };

/**
 * Merges into the module's latest settings rather than the object a section was rendered with, so
 * two quick edits to different fields both survive. The redraw comes before the await, so the page
 * shows the change while the save is pending; a failed save rejects to the caller and the page
 * keeps the new value.
 */
async function updateSettings(patch: Partial<UserSettings>): Promise<void> {
  if (!settings) throw new Error('not mounted');
  settings = { ...settings, ...patch };
  draw();
  await saveSettings(settings);
}

function draw(): void {
  if (!root || !settings) return;
  const current = settings;
  const { locale, activities } = shown;
  const t = selectDictionary(locale);
  // One clock reading serves all the calculations, so they cannot land on different sides of a day
  // or week boundary within a single draw.
  const now = Date.now();
  // Commits the DOM before draw returns, so a test can query the sections as soon as mounting
  // resolves.
  flushSync(() =>
    root?.render(
      <main className="app-content" style={{ maxWidth: 480 }}>
        <PersonalProgressSection
          cards={computeIntrapersonalProgress(activities, current, now)}
          settings={current}
          locale={locale}
          t={t}
        />
        <ProfileGoalsSection
          progress={computeWeeklyGoalProgress(activities, now)}
          settings={current}
          onUpdateSettings={updateSettings}
          locale={locale}
          t={t}
        />
        <MindfulMilestonesSection
          milestones={computeMindfulMilestones(activities, current, activeWeekStreak(activities, now))}
          locale={locale}
        />
        <ProfileShoesSection settings={current} onUpdateSettings={updateSettings} locale={locale} t={t} />
      </main>,
    ),
  );
}

/** A 10 km run `daysAgo` days back at `speed` m/s and `hr` bpm, with ten splits around its pace. */
function run(daysAgo: number, speed: number, hr: number, spread: number): Activity {
  // Seconds per kilometre: 3.4 m/s gives about 294.1. The first split is slower by `spread`, the
  // next faster, and so on: with a spread of 6 they alternate between 300.1 and 288.1 and still
  // average the pace. Only pace_sec_km varies; duration_ms stays at the even pace.
  const pace = 1000 / speed;
  const splits = Array.from({ length: 10 }, (_, i) => ({
    index: i + 1,
    distance_m: 1000,
    duration_ms: pace * 1000,
    pace_sec_km: pace + (i % 2 === 0 ? spread : -spread),
    speed_mps: speed,
    elevation_diff_m: 0,
    end_lat: 55.75,
    end_lng: 37.61,
  }));
  return {
    id: `run-${daysAgo}`,
    sport: 'running',
    state: 'finalized',
    verification_status: 'verified',
    started_at_utc: new Date(Date.now() - daysAgo * DAY).toISOString(),
    distance_m: 10_000,
    moving_ms: (10_000 / speed) * 1000,
    elapsed_ms: (10_000 / speed) * 1000,
    avg_heart_rate: hr,
    elevation_gain_m: 20,
    notes: daysAgo === 2 ? 'Wind and rain on the embankment' : '',
    splits,
  } as unknown as Activity;
}

/** Runs of the last 30 days that are faster and steadier than those of the 60 before. */
export function sampleActivities(): Activity[] {
  // Day numbers must not repeat across the two lists, because a run's id is built from its day
  // alone.
  const recent = [0, 2, 4, 7, 9, 12, 15].map((d) => run(d, 3.4, 140, 6));
  const baseline = [35, 40, 48, 55, 70].map((d) => run(d, 3.1, 146, 14));
  return [...recent, ...baseline];
}

export async function mountProfileSections(locale: Locale = 'en', withActivities = true): Promise<void> {
  unmountProfileSections();
  settings = await loadSettings();
  const host = document.createElement('div');
  host.id = 'profile-sections-harness';
  document.body.append(host);
  root = createRoot(host);
  shown = { locale, activities: withActivities ? sampleActivities() : [] };
  draw();
}

export function unmountProfileSections(): void {
  root?.unmount();
  root = null;
  document.getElementById('profile-sections-harness')?.remove();
}
