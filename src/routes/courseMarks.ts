import type { LatLng, TurnInstruction } from '../core/model';
import { checkedFinite, checkedList, checkedPosition } from './routeFileChecks';
import type { WaterSource } from './routeFileTypes';

/** A place a course file marks along the route: a turn cue or a water point, with its distance from the start. */
export type CourseMark =
  | { kind: 'cue'; position: LatLng; distanceM: number; cue: TurnInstruction }
  | { kind: 'water'; position: LatLng; distanceM: number; water: WaterSource };

/**
 * The course marks in file order, the cues first, then the water points;
 * an error naming the writer and the field for one without a finite
 * position or distance.
 */
export function checkedCourseMarks(writer: string, turnPoints: unknown, waterSources: unknown): CourseMark[] {
  const cues = checkedList<TurnInstruction>(writer, 'turnPoints', turnPoints).map(
    (cue, i): CourseMark => ({
      kind: 'cue',
      position: checkedPosition(writer, `turnPoints[${i}].point`, cue?.point),
      distanceM: checkedFinite(writer, `turnPoints[${i}].distanceFromStartM`, cue.distanceFromStartM),
      cue,
    }),
  );
  const water = checkedList<WaterSource>(writer, 'waterSources', waterSources).map(
    (source, i): CourseMark => ({
      kind: 'water',
      position: checkedPosition(writer, `waterSources[${i}]`, source),
      distanceM: checkedFinite(writer, `waterSources[${i}].distanceAlongRouteM`, source.distanceAlongRouteM),
      water: source,
    }),
  );
  return [...cues, ...water];
}
