/*
 * Turns the findings of an import into collapsible lists of workouts and left-out entries. Every
 * list goes through one section component, which hides itself when it has nothing to show, so
 * callers pass their data without checking for emptiness. The report sorts the duplicates into
 * three groups that do not overlap, and the preview borrows the plain workout list from here.
 */
import { formatDateTime, formatKm } from '../../core/formatters';
import type { Locale } from '../../screens/screenProps';
import type { MigrationDuplicate, MigrationResult, MigrationWorkoutRef } from '../migration/migrationTypes';
import { importTexts, pick } from './migrationTexts';

/** Lists of up to this many entries start open. */
const OPEN_UP_TO = 8;

/**
 * Asks only for the three fields it prints, so full activities and the lighter references inside a
 * duplicate pair both fit.
 */
function workoutLine(
  workout: Pick<MigrationWorkoutRef, 'title' | 'started_at_utc' | 'distance_m'>,
  locale: Locale,
) {
  const km = `${formatKm(workout.distance_m, 1)} ${locale === 'ru' ? 'км' : 'km'}`;
  return `${workout.title} · ${formatDateTime(workout.started_at_utc, locale)} · ${km}`;
}

/**
 * The caller passes `count` separately from `children`, and the two must describe the same items,
 * because the heading, the hiding and the initial open state all depend on `count`.
 */
function ListSection({
  title,
  section,
  count,
  children,
}: {
  title: string;
  section: string;
  count: number;
  children: React.ReactNode;
}) {
  // An empty list leaves no heading behind. With the limit above, 8 entries start open and 9 start
  // folded.
  if (count === 0) return null;
  return (
    <details className="migration-list" data-section={section} open={count <= OPEN_UP_TO}>
      <summary>
        {title} ({count})
      </summary>
      <ul>{children}</ul>
    </details>
  );
}

/** The workouts a preview would save, one line each. */
export function WorkoutList({
  locale,
  title,
  section,
  workouts,
}: {
  locale: Locale;
  title: string;
  section: string;
  workouts: readonly Pick<MigrationWorkoutRef, 'id' | 'title' | 'started_at_utc' | 'distance_m'>[];
}) {
  return (
    <ListSection title={title} section={section} count={workouts.length}>
      {workouts.map((w) => (
        <li key={w.id}>{workoutLine(w, locale)}</li>
      ))}
    </ListSection>
  );
}

/**
 * Each line reads from the imported copy to the workout it matches, with the file name added on
 * either side that has one. The key joins both ids, because one workout can be the match of
 * several imported copies.
 */
function DuplicateList(props: {
  locale: Locale;
  title: string;
  section: string;
  pairs: MigrationDuplicate[];
}) {
  const { locale, pairs } = props;
  return (
    <ListSection title={props.title} section={props.section} count={pairs.length}>
      {pairs.map(({ imported, duplicateOf }) => (
        <li key={`${imported.id}:${duplicateOf.id}`}>
          <span>{workoutLine(imported, locale)}</span>
          {imported.file && <span className="migration-list__file"> ({imported.file})</span>}
          <span className="migration-list__arrow"> → {workoutLine(duplicateOf, locale)}</span>
          {duplicateOf.file && <span className="migration-list__file"> ({duplicateOf.file})</span>}
        </li>
      ))}
    </ListSection>
  );
}

/**
 * What the last import found besides the workouts to save: the copies of
 * stored workouts and of each other, and what the readers left out, with why.
 */
export function MigrationReport({ locale, report }: { locale: Locale; report: MigrationResult }) {
  // Pairs with `kept` set are saved despite the match, so they are taken out here and listed in
  // the third group. The rest are split by `duplicateOfStored`, which puts each pair in exactly
  // one list. For example, five pairs with one kept and three matching stored workouts give lists
  // of 3, 1 and 1.
  const left = report.duplicates.filter((d) => !d.kept);
  return (
    <div className="migration-report" data-section="migration-report">
      <DuplicateList
        locale={locale}
        title={pick(importTexts.alreadyStored, locale)}
        section="duplicates-stored"
        pairs={left.filter((d) => d.duplicateOfStored)}
      />
      <DuplicateList
        locale={locale}
        title={pick(importTexts.repeatedInFiles, locale)}
        section="duplicates-batch"
        pairs={left.filter((d) => !d.duplicateOfStored)}
      />
      <DuplicateList
        locale={locale}
        title={pick(importTexts.keptBeside, locale)}
        section="duplicates-kept"
        pairs={report.duplicates.filter((d) => d.kept)}
      />
      <ListSection
        title={pick(importTexts.notImported, locale)}
        section="skipped"
        count={report.skipped.length}
      >
        {report.skipped.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once shown
          <li key={i}>
            <strong>
              {s.file}
              {s.row !== undefined && `, ${pick(importTexts.row, locale)} ${s.row}`}
            </strong>
            : {locale === 'ru' ? s.reasonRu : s.reasonEn}
          </li>
        ))}
      </ListSection>
    </div>
  );
}
