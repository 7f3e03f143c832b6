import { GPX_NAMESPACE } from '../core/gpxWriter';
import type { LatLng } from '../core/model';
import { altitudeText, isoTimeText, latitudeText, longitudeText } from '../core/trackPointText';
import { escapeXml } from '../core/xmlEscape';
import { altitudeOf } from './pointAltitude';
import {
  checkedFinite,
  checkedList,
  checkedPosition,
  checkedRoute,
  checkedRoutePath,
  routeCreatedMs,
  textOf,
} from './routeFileChecks';
import type { RestroomPoint, RouteGpxInput, WaterSource } from './routeFileTypes';

/**
 * A saved route as a GPX 1.1 document: waypoints for drinking water and
 * restrooms, and the path as one track. Turn cues are not carried.
 */

const WRITER = 'buildRouteGpx';
export const ROUTE_GPX_CREATOR = 'Kesmora Infrastructure Router';

const coordinates = (point: LatLng) => `lat="${latitudeText(point.lat)}" lon="${longitudeText(point.lng)}"`;

function waypointLines(point: LatLng, name: string, desc: string, sym: string): string[] {
  return [
    `  <wpt ${coordinates(point)}>`,
    `    <name>${escapeXml(name)}</name>`,
    `    <desc>${escapeXml(desc)}</desc>`,
    `    <sym>${sym}</sym>`,
    '  </wpt>',
  ];
}

/**
 * The route's creation time as stored, or the export time for a route that
 * holds no readable one (the format takes no empty time).
 */
function metadataTime(route: Record<string, unknown>, nowMs: number | undefined): string {
  if (routeCreatedMs(route) !== null) return escapeXml(route.created_at_utc as string);
  return isoTimeText(checkedFinite(WRITER, 'nowMs', nowMs));
}

/** The route as a GPX 1.1 document. Throws, naming the field, on a route it cannot write. */
export function buildRouteGpx(input: RouteGpxInput): string {
  const route = checkedRoute(WRITER, input?.route);
  const path = checkedRoutePath(WRITER, route);
  const water = checkedList<WaterSource>(WRITER, 'waterSources', input.waterSources).map((source, i) =>
    checkedPosition<WaterSource>(WRITER, `waterSources[${i}]`, source),
  );
  const restrooms = checkedList<RestroomPoint>(WRITER, 'restrooms', input.restrooms).map((place, i) =>
    checkedPosition<RestroomPoint>(WRITER, `restrooms[${i}]`, place),
  );
  const name = escapeXml(textOf(route.name));

  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${ROUTE_GPX_CREATOR}" xmlns="${GPX_NAMESPACE}">`,
    '  <metadata>',
    `    <name>${name}</name>`,
    `    <time>${metadataTime(route, input.nowMs)}</time>`,
    '  </metadata>',
    ...water.flatMap((source) =>
      waypointLines(
        source,
        textOf(source.name),
        source.isVerifiedPotable ? 'Питьевая вода' : 'Дикий родник (кипятить)',
        'Water Source',
      ),
    ),
    ...restrooms.flatMap((place) =>
      waypointLines(place, textOf(place.name), textOf(place.statusLabelRu), 'Restroom'),
    ),
    '  <trk>',
    `    <name>${name}</name>`,
    `    <type>${escapeXml(textOf(route.sport))}</type>`,
    '    <trkseg>',
    ...path.flatMap((point) => {
      const ele = altitudeText(altitudeOf(point));
      return ele === null
        ? [`      <trkpt ${coordinates(point)}/>`]
        : [`      <trkpt ${coordinates(point)}>`, `        <ele>${ele}</ele>`, '      </trkpt>'];
    }),
    '    </trkseg>',
    '  </trk>',
    '</gpx>',
  ].join('\n');
}
