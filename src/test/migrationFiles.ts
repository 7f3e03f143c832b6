import { File as NodeFile } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { fixturePath } from './fixtureFiles';

/**
 * Picked files for the history migration's tests: small GPX runs, Strava
 * tables and Nike Run Club exports written here, and the real export files of
 * fixtures/import. Node's own `File`, which streams, also under jsdom.
 */
export function pickedFile(name: string, content: string | Uint8Array): File {
  return new NodeFile([content], name) as unknown as File;
}

export interface RunShape {
  /** ISO start. */
  start: string;
  points?: number;
  stepSec?: number;
  /** Degrees of latitude per point (about 11 m per 0.0001). */
  stepDeg?: number;
  heartRate?: number;
  name?: string;
  lat?: number;
  /** Points without times, as a planned route has them. */
  untimed?: boolean;
}

/** A GPX run heading north at a steady pace. */
export function gpxRun(shape: RunShape): string {
  const { points = 20, stepSec = 10, stepDeg = 0.0003, heartRate, lat = 55.75 } = shape;
  const startMs = Date.parse(shape.start);
  const pts = Array.from({ length: points }, (_, i) => {
    const time = shape.untimed ? '' : `<time>${new Date(startMs + i * stepSec * 1000).toISOString()}</time>`;
    const hr = heartRate ? `<extensions><gpxtpx:hr>${heartRate}</gpxtpx:hr></extensions>` : '';
    return `<trkpt lat="${(lat + i * stepDeg).toFixed(6)}" lon="37.61">${time}${hr}</trkpt>`;
  }).join('');
  const name = shape.name ? `<name>${shape.name}</name>` : '';
  return `<?xml version="1.0"?><gpx version="1.1"><trk>${name}<trkseg>${pts}</trkseg></trk></gpx>`;
}

export type StravaRowCells = Partial<
  Record<
    | 'Activity ID'
    | 'Activity Date'
    | 'Activity Name'
    | 'Activity Type'
    | 'Activity Description'
    | 'Elapsed Time'
    | 'Distance'
    | 'Moving Time'
    | 'Elevation Gain'
    | 'Activity Gear'
    | 'Filename',
    string
  >
>;

const STRAVA_COLUMNS: (keyof StravaRowCells)[] = [
  'Activity ID',
  'Activity Date',
  'Activity Name',
  'Activity Type',
  'Activity Description',
  'Elapsed Time',
  'Distance',
  'Moving Time',
  'Elevation Gain',
  'Activity Gear',
  'Filename',
];

/** A Strava `activities.csv` of the given rows, every cell quoted. */
export function stravaCsv(rows: StravaRowCells[]): string {
  const quote = (cell: string) => `"${cell.replaceAll('"', '""')}"`;
  const lines = [
    STRAVA_COLUMNS.join(','),
    ...rows.map((r) => STRAVA_COLUMNS.map((c) => quote(r[c] ?? '')).join(',')),
  ];
  return `${lines.join('\n')}\n`;
}

/** A Nike Run Club export of runs, each a straight line of timed waypoints naming its shoe. */
export function nrcJson(runs: { start: string; shoe?: string; points?: number }[]): string {
  return JSON.stringify({
    activities: runs.map((run, k) => {
      const startMs = Date.parse(run.start);
      return {
        start_epoch_ms: startMs,
        title: `Run ${k + 1}`,
        shoes: run.shoe === undefined ? [] : [{ name: run.shoe }],
        waypoints: Array.from({ length: run.points ?? 30 }, (_, i) => ({
          latitude: 55.7 + k * 0.1 + i * 0.0003,
          longitude: 37.6,
          timestamp_ms: startMs + i * 10_000,
        })),
      };
    }),
  });
}

/** Every file of fixtures/import, folder by folder in a fixed order, as picked files named without folders. */
export function importFixtureFiles(): File[] {
  const files: File[] = [];
  for (const folder of ['strava', 'gpx', 'tcx', 'nrc', 'apple', 'fit']) {
    for (const name of readdirSync(fixturePath('import', folder)).sort()) {
      files.push(pickedFile(name, readFileSync(fixturePath('import', folder, name))));
    }
  }
  return files;
}

/** The paths of every file of fixtures/import, in the order of `importFixtureFiles`. */
export function importFixturePaths(): string[] {
  return ['strava', 'gpx', 'tcx', 'nrc', 'apple', 'fit'].flatMap((folder) =>
    readdirSync(fixturePath('import', folder))
      .sort()
      .map((name) => fixturePath('import', folder, name)),
  );
}

/**
 * A picked file whose bytes come from `stream` (in pieces, or failing), and
 * that notes in `log` each time its bytes are asked for, and how.
 */
export function scriptedFile(
  file: File,
  options: { log?: string[]; pieceBytes?: number; failWith?: Error } = {},
): File {
  const { log, pieceBytes, failWith } = options;
  const note = (how: string) => log?.push(`${how} ${file.name}`);
  const stream = (): ReadableStream<Uint8Array> => {
    note('stream');
    if (failWith) return new ReadableStream({ pull: (controller) => controller.error(failWith) });
    if (!pieceBytes) return file.stream();
    let at = 0;
    return new ReadableStream({
      async pull(controller) {
        if (at >= file.size) {
          controller.close();
          return;
        }
        controller.enqueue(new Uint8Array(await file.slice(at, at + pieceBytes).arrayBuffer()));
        at += pieceBytes;
      },
    });
  };
  return {
    name: file.name,
    size: file.size,
    type: file.type,
    lastModified: file.lastModified,
    webkitRelativePath: '',
    stream,
    text: () => {
      note('text');
      return failWith ? Promise.reject(failWith) : file.text();
    },
    arrayBuffer: () => file.arrayBuffer(),
    bytes: () => file.bytes(),
    slice: (...args: Parameters<Blob['slice']>) => file.slice(...args),
  } as unknown as File;
}
