import type { Activity } from '../../core/model';

const TITLE_CHARS = 24;
const ID_CHARS = 6;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The name of an activity's files in the archive, without folder and
 * extension: the start date, the title in lower case with every run of other
 * characters than ASCII letters, digits and "_" made one "_" (cut to 24
 * characters; "workout" for no title), and the start of the id, joined by "_",
 * as in "2024-05-01_morning_run_3_3f2a9c". Without a start time the name
 * begins with the title ("workout_3f2a9c"). A start text that does not begin
 * with a calendar date, or an id with other characters than letters, digits,
 * "-" and "_", cannot put a folder or "..": restored and imported records
 * carry whatever text their file had.
 */
export function archiveBaseName(activity: Pick<Activity, 'id' | 'title' | 'started_at_utc'>): string {
  const title = typeof activity.title === 'string' && activity.title !== '' ? activity.title : 'workout';
  const slug = title
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '_')
    .slice(0, TITLE_CHARS);
  const id = String(activity.id)
    .slice(0, ID_CHARS)
    .replace(/[^A-Za-z0-9_-]/g, '_');
  const start = typeof activity.started_at_utc === 'string' ? activity.started_at_utc.slice(0, 10) : '';
  const date = DATE.test(start) ? start : '';
  return date === '' ? `${slug}_${id}` : `${date}_${slug}_${id}`;
}
