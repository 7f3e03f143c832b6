import { formatFixed } from './fixedDecimal';
import type { Activity, ProcessedPoint } from './model';
import {
  altitudeText,
  isoTimeText,
  latitudeText,
  longitudeText,
  nonEmptySegments,
  pointNumberText,
  requireNumber,
  requireText,
} from './trackPointText';
import { escapeXml } from './xmlEscape';

export const TCX_NAMESPACE = 'http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2';

const WRITER = 'buildActivityTcx';

/** The TCX `Sport` of a sport code; the format knows only these three. */
export function tcxSport(sport: unknown): 'Running' | 'Biking' | 'Other' {
  if (sport === 'running') return 'Running';
  if (sport === 'cycling') return 'Biking';
  return 'Other';
}

/** Whole kilocalories that fit the format's unsigned 16-bit field. */
export function tcxCalories(estimated: unknown): number {
  const kcal = typeof estimated === 'number' && Number.isFinite(estimated) ? estimated : 0;
  return Math.round(Math.min(65535, Math.max(0, kcal)));
}

function trackpointLines(point: ProcessedPoint): string {
  const alt = altitudeText(point.alt_m);
  return [
    '          <Trackpoint>',
    `            <Time>${isoTimeText(point.utc_ms)}</Time>`,
    '            <Position>',
    `              <LatitudeDegrees>${latitudeText(point.lat)}</LatitudeDegrees>`,
    `              <LongitudeDegrees>${longitudeText(point.lng)}</LongitudeDegrees>`,
    '            </Position>',
    alt === null ? '            ' : `            <AltitudeMeters>${alt}</AltitudeMeters>`,
    `            <DistanceMeters>${pointNumberText(point.distance_m, 1, 'distance')}</DistanceMeters>`,
    '          </Trackpoint>',
  ].join('\n');
}

/**
 * The workout as a TCX v2 activity of one lap (moving time, total distance),
 * one `Track` per non-empty processed segment, no line feed after the last
 * line. Throws when the record lacks its title, start time, processed
 * segments, moving time, distance or maximum speed.
 */
export function buildActivityTcx(activity: Activity): string {
  const segments = nonEmptySegments(WRITER, activity);
  const title = escapeXml(requireText(WRITER, activity, 'title'));
  const started = escapeXml(requireText(WRITER, activity, 'started_at_utc'));
  const movingMs = requireNumber(WRITER, activity, 'moving_ms');
  const distanceM = requireNumber(WRITER, activity, 'distance_m');
  const maxSpeed = requireNumber(WRITER, activity, 'max_speed_mps');
  const tracks = segments
    .map((segment) => ['        <Track>', ...segment.map(trackpointLines), '        </Track>'].join('\n'))
    .join('\n');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<TrainingCenterDatabase xmlns="${TCX_NAMESPACE}">`,
    '  <Activities>',
    `    <Activity Sport="${tcxSport(activity.sport)}">`,
    `      <Id>${started}</Id>`,
    `      <Lap StartTime="${started}">`,
    `        <TotalTimeSeconds>${formatFixed(movingMs, 1, 0.001)}</TotalTimeSeconds>`,
    `        <DistanceMeters>${formatFixed(distanceM, 1)}</DistanceMeters>`,
    `        <MaximumSpeed>${formatFixed(maxSpeed, 2)}</MaximumSpeed>`,
    `        <Calories>${tcxCalories(activity.estimated_calories)}</Calories>`,
    '        <Intensity>Active</Intensity>',
    '        <TriggerMethod>Manual</TriggerMethod>',
    tracks,
    '      </Lap>',
    `      <Notes>${title}</Notes>`,
    '    </Activity>',
    '  </Activities>',
    '</TrainingCenterDatabase>',
  ].join('\n');
}
