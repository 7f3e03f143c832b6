import type { Activity, ProcessedPoint } from './model';
import {
  altitudeText,
  isoTimeText,
  latitudeText,
  longitudeText,
  nonEmptySegments,
  requireText,
} from './trackPointText';
import { escapeXml } from './xmlEscape';

export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';
export const GPX_CREATOR = 'Kesmora PWA';

const WRITER = 'buildActivityGpx';

function trackPointLine(point: ProcessedPoint): string {
  const ele = altitudeText(point.alt_m);
  return (
    `      <trkpt lat="${latitudeText(point.lat)}" lon="${longitudeText(point.lng)}">` +
    (ele === null ? '' : `<ele>${ele}</ele>`) +
    `<time>${isoTimeText(point.utc_ms)}</time></trkpt>`
  );
}

/**
 * The workout as a GPX 1.1 document: one track, one `trkseg` per non-empty
 * processed segment, no line feed after the last line. Throws when the record
 * lacks its title, sport, discipline, start time or processed segments.
 */
export function buildActivityGpx(activity: Activity): string {
  const segments = nonEmptySegments(WRITER, activity);
  const title = escapeXml(requireText(WRITER, activity, 'title'));
  const type = `${escapeXml(requireText(WRITER, activity, 'sport'))}:${escapeXml(requireText(WRITER, activity, 'discipline'))}`;
  const started = escapeXml(requireText(WRITER, activity, 'started_at_utc'));
  const blocks = segments
    .map((segment) => ['    <trkseg>', ...segment.map(trackPointLine), '    </trkseg>'].join('\n'))
    .join('\n');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${GPX_CREATOR}" xmlns="${GPX_NAMESPACE}">`,
    '  <metadata>',
    `    <name>${title}</name>`,
    `    <time>${started}</time>`,
    '  </metadata>',
    '  <trk>',
    `    <name>${title}</name>`,
    `    <type>${type}</type>`,
    blocks,
    '  </trk>',
    '</gpx>',
  ].join('\n');
}
