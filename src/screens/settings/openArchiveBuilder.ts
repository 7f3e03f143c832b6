import type { Activity } from '../../core/model';

/** Builds the open archive (a stored ZIP with GPX, TCX and the CSV summary) of the given workouts. */
export type OpenArchiveBuilder = (activities: Activity[]) => Promise<Blob>;

/**
 * The builder of the open archive, or null while this build has none: the
 * archive button then says that the archive is not available yet.
 */
export const openArchiveBuilder: OpenArchiveBuilder | null = null;
