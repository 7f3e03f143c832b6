import { GPX_NAMESPACE } from '../core/gpxWriter';
import { altitudeText, isoTimeText, latitudeText, longitudeText } from '../core/trackPointText';
import { escapeXml } from '../core/xmlEscape';
import { nowIso } from '../platform/clock';
import { downloadEmergencyText } from './emergencyDownload';

/**
 * The emergency GPX: the raw points the engine holds in memory, saved at any
 * moment of a recording as a GPX 1.1 file without touching the database.
 */

export const EMERGENCY_GPX_CREATOR = 'Kesmora Zero-Loss Engine';
const EMERGENCY_GPX_MIME = 'application/gpx+xml;charset=utf-8';
/** How long the downloaded file's temporary address stays valid. */
const EMERGENCY_GPX_RELEASE_MS = 2000;

/** What the writer reads of a raw point. */
export interface EmergencyGpxPoint {
  lat: number;
  lng: number;
  alt_m?: number | null;
  utc_ms: number;
}

/** The title and texts of the file escaped like every GPX the app writes. */
export const escapeXmlForGpx = escapeXml;

/**
 * The lines of one track point, or null when its position or time cannot be
 * written as valid GPX (one bad sample must not cost the whole file).
 */
function trackPointLines(point: EmergencyGpxPoint): string[] | null {
  try {
    if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return null;
    const start = `      <trkpt lat="${latitudeText(point.lat)}" lon="${longitudeText(point.lng)}">`;
    const time = `        <time>${isoTimeText(point.utc_ms)}</time>`;
    const alt = point.alt_m;
    const ele =
      typeof alt === 'number' && Number.isFinite(alt) ? `        <ele>${altitudeText(alt)}</ele>` : null;
    return ele === null ? [start, time, '      </trkpt>'] : [start, ele, time, '      </trkpt>'];
  } catch {
    return null;
  }
}

/** The GPX 1.1 text, every line ended by a line feed. */
export function buildEmergencyGpx(
  title: string,
  metadataTime: string,
  points: readonly EmergencyGpxPoint[],
): string {
  const name = escapeXmlForGpx(title);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${EMERGENCY_GPX_CREATOR}" xmlns="${GPX_NAMESPACE}">`,
    '  <metadata>',
    `    <name>${name}</name>`,
    `    <time>${escapeXmlForGpx(metadataTime)}</time>`,
    '  </metadata>',
    '  <trk>',
    `    <name>${name}</name>`,
    '    <trkseg>',
  ];
  for (const point of points) {
    const written = trackPointLines(point);
    if (written) lines.push(...written);
  }
  lines.push('    </trkseg>', '  </trk>', '</gpx>');
  return `${lines.join('\n')}\n`;
}

/** The title in lower case with every character but a-z, 0-9, "_" and "-" made "_", then "_emergency.gpx". */
export function emergencyGpxFileName(title: string): string {
  return `${title.toLowerCase().replace(/[^a-z0-9_-]/gu, '_')}_emergency.gpx`;
}

/** Builds the GPX with the current time and offers it as a file. */
export function downloadEmergencyGpx(title: string, points: readonly EmergencyGpxPoint[]): void {
  const text = buildEmergencyGpx(title, nowIso(), points);
  downloadEmergencyText(emergencyGpxFileName(title), text, EMERGENCY_GPX_MIME, EMERGENCY_GPX_RELEASE_MS);
}
