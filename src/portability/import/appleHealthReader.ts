import { formatFixed } from '../../core/fixedDecimal';
import { type WorkoutTagEvent, WorkoutTagFinder } from './appleWorkoutTags';
import { isoText, isUsableEpochMs, parseImportTime } from './importDates';
import { readDecimal } from './importNumbers';
import { reasons, skippedEntry, unsupportedAppleType } from './skipReasons';
import type { ImportReading, SkippedImport, TracklessWorkout } from './types';
import { readAttributes } from './xmlText';

const RUNNING = 'HKWorkoutActivityTypeRunning';
const CYCLING = 'HKWorkoutActivityTypeCycling';

/** Metres per unit of `totalDistanceUnit`; a distance without a unit is in km. */
const METRES_PER_UNIT: Record<string, number> = { m: 1, km: 1000, mi: 1609.344 };

function distanceM(attrs: Map<string, string>): number {
  const value = readDecimal(attrs.get('totaldistance'));
  const unit = (attrs.get('totaldistanceunit') ?? '').trim().toLowerCase() || 'km';
  const factor = METRES_PER_UNIT[unit];
  if (value === null || value <= 0 || factor === undefined) return 0;
  return value * factor;
}

/** Reads the workouts out of the `Workout` opening tags, in file order. */
class AppleWorkoutCollector {
  readonly workouts: TracklessWorkout[] = [];
  private readonly skipped: SkippedImport[] = [];
  /** Workouts of other types, counted per type in order of first appearance. */
  private readonly otherTypes = new Map<string, number>();
  private ordinal = 0;

  constructor(private readonly fileName: string) {}

  readonly onEvent = (event: WorkoutTagEvent): void => {
    this.ordinal++;
    if (event.kind === 'unreadable') {
      this.skip(reasons.appleTagTooLong);
      return;
    }
    const { attributes } = event;
    const cycling = attributes.includes(CYCLING);
    const attrs = readAttributes(attributes);
    if (!cycling && !attributes.includes(RUNNING)) {
      const type = (attrs.get('workoutactivitytype') ?? '?').slice(0, 80);
      this.otherTypes.set(type, (this.otherTypes.get(type) ?? 0) + 1);
      return;
    }
    const startMs = parseImportTime(attrs.get('startdate'));
    if (startMs === null) {
      this.skip(reasons.appleNoStart);
      return;
    }
    const minutes = readDecimal(attrs.get('duration'));
    const durationMs = minutes === null ? 0 : Math.round(minutes * 60_000);
    if (minutes === null || durationMs <= 0 || !isUsableEpochMs(startMs + durationMs)) {
      this.skip(reasons.appleNoDuration);
      return;
    }
    const distance = distanceM(attrs);
    this.workouts.push({
      title: cycling ? 'Велозаезд Apple Watch' : 'Пробежка Apple Watch',
      sport: cycling ? 'cycling' : 'running',
      discipline: 'road',
      environment: 'outdoor',
      workout_kind: 'tempo',
      started_at_utc: isoText(startMs),
      notes: `Импортировано из Apple Health (${formatFixed(distance, 2, 0.001)} км, ${Math.round(minutes)} мин)`,
      shoe_name: null,
      points: [],
      distance_m: distance,
      duration_ms: durationMs,
    });
  };

  private skip(reason: { reasonRu: string; reasonEn: string }): void {
    this.skipped.push(skippedEntry(this.fileName, reason, this.ordinal));
  }

  result(extra: SkippedImport[] = []): ImportReading<TracklessWorkout[]> {
    const others = [...this.otherTypes].map(([type, count]) =>
      skippedEntry(this.fileName, unsupportedAppleType(type, count)),
    );
    if (this.ordinal === 0 && extra.length === 0)
      others.push(skippedEntry(this.fileName, reasons.noWorkouts));
    return { workouts: this.workouts, skipped: [...this.skipped, ...extra, ...others] };
  }
}

/**
 * The runs and rides of an Apple Health `export.xml`, read as a stream of
 * bytes (UTF-8, decoded piece by piece) so that memory stays bounded whatever
 * the file's size: in the browser from the picked file's `stream()`. Each
 * `Workout` element with `HKWorkoutActivityTypeRunning` or
 * `HKWorkoutActivityTypeCycling` becomes a workout without a track: its
 * `startDate`, its `duration` in minutes as moving and elapsed time, and its
 * `totalDistance` in `totalDistanceUnit` (m, km or mi; km when no unit is
 * given; 0 m when no distance is). Workouts without a readable start or
 * duration, unreadable elements and other workout types (counted per type)
 * are reported in `skipped` (`row` is the element's position among the
 * file's Workout elements, from 1). A stream that fails gives the workouts
 * read before the failure.
 */
export async function parseAppleHealthExportStream(
  source: ReadableStream<Uint8Array>,
  fileName = 'export.xml',
): Promise<ImportReading<TracklessWorkout[]>> {
  const collector = new AppleWorkoutCollector(fileName);
  const finder = new WorkoutTagFinder(collector.onEvent);
  const decoder = new TextDecoder('utf-8');
  const extra: SkippedImport[] = [];
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    reader = source.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      finder.push(decoder.decode(value, { stream: true }));
    }
    finder.push(decoder.decode());
    finder.finish();
  } catch {
    extra.push(skippedEntry(fileName, reasons.readFailed));
    reader?.cancel().catch(() => {});
  } finally {
    reader?.releaseLock();
  }
  return collector.result(extra);
}

/** `parseAppleHealthExportStream` over a text already in memory. */
export function parseAppleHealthExport(
  text: string,
  fileName = 'export.xml',
): ImportReading<TracklessWorkout[]> {
  const collector = new AppleWorkoutCollector(fileName);
  const finder = new WorkoutTagFinder(collector.onEvent);
  finder.push(text);
  finder.finish();
  return collector.result();
}
