// @vitest-environment jsdom
import { Decoder, Stream } from '@garmin/fitsdk';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../core/model';
import { setClock } from '../platform/clock';
import { EXPORT_MS, routeOf, sevenKmLoop } from '../test/savedRouteFixtures';
import { xmlSchemaErrors } from '../test/xmlSchema';
import { RouteExportModal, type RouteExportModalProps } from './RouteExportModal';
import { routeExportBaseName } from './routeExportFile';
import type { WaterSource } from './routeFileTypes';

/**
 * Vitest lifts vi.mock above the imports, so its factory could not use an ordinary constant of
 * this module; vi.hoisted creates the store early enough.
 */
const saved = vi.hoisted(() => ({ files: [] as { name: string; type: string; blob: Blob }[] }));
// Replaces the real saving with a recorder, so that the tests can inspect names, types and
// contents. Both functions resolve to true, as for a save that succeeded.
vi.mock('../core/fileSaving', () => ({
  saveBlobFile: async (name: string, blob: Blob) => {
    saved.files.push({ name, type: blob.type, blob });
    return true;
  },
  // Wraps the text in a Blob, so text and binary files are read back in the same way.
  saveTextFile: async (name: string, text: string, type: string) => {
    saved.files.push({ name, type, blob: new Blob([text], { type }) });
    return true;
  },
}));

const loop = sevenKmLoop();
/**
 * One fountain placed exactly on the fourth point of the loop, which adds one to the expected
 * course points.
 */
const WATER: WaterSource[] = [
  {
    lat: loop.path[3].lat,
    lng: loop.path[3].lng,
    name: 'Fountain',
    distanceAlongRouteM: 750,
    isVerifiedPotable: true,
  },
];

/**
 * Renders an open English dialog with the loop's own turns unless overridden. The onClose mock
 * does not close anything, so the dialog stays mounted after an export and a test can export
 * again.
 */
function show(overrides: Partial<RouteExportModalProps> = {}) {
  const props: RouteExportModalProps = {
    route: loop,
    locale: 'en',
    turnInstructions: loop.turns,
    isOpen: true,
    onClose: vi.fn(),
    ...overrides,
  };
  const view = render(<RouteExportModal {...props} />);
  return {
    ...view,
    props,
    // Merges over the props of the first render, not over those of an earlier call.
    again: (next: Partial<RouteExportModalProps>) => view.rerender(<RouteExportModal {...props} {...next} />),
  };
}

const button = (selector: string) => document.querySelector(selector) as HTMLButtonElement;
const downloadButton = () => button('[data-action="download-route-file"]');
const box = (field: string) => document.querySelector(`[data-field="${field}"]`) as HTMLInputElement;

/** Chooses the format, downloads, and waits for the dialog's close. */
async function exportAs(format: 'fit' | 'tcx' | 'gpx') {
  fireEvent.click(button(`[data-format="${format}"]`));
  fireEvent.click(downloadButton());
  // Reaches the dialog's closing delay of 400 ms, which also releases its lock; without it a
  // second export in the same test would be ignored.
  await act(async () => vi.advanceTimersByTimeAsync(400));
  // The newest file, since earlier exports of the same test stay in the list.
  return saved.files[saved.files.length - 1];
}

/**
 * Reads the bytes back with Garmin's own decoder and fails on a broken checksum or any decoding
 * error before looking at the course points. A file without such points gives an empty list, so
 * callers can check the length directly.
 */
function fitCoursePoints(bytes: Uint8Array): { type: unknown }[] {
  const decoder = new Decoder(Stream.fromByteArray(Array.from(bytes)));
  expect(decoder.checkIntegrity()).toBe(true);
  const { messages, errors } = decoder.read();
  expect(errors).toEqual([]);
  return (messages as { coursePointMesgs?: { type: unknown }[] }).coursePointMesgs ?? [];
}

beforeEach(() => {
  // Fakes just the two timer functions the delay needs; promises and Blob reading keep running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Fixes the time that goes into the exported file.
  setClock({ now: () => EXPORT_MS });
  // Assigns a new array to the shared object. The mocks look up saved.files when called, so they
  // write into the new one.
  saved.files = [];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('routeExportBaseName', () => {
  // The cases fix the rules: trim, lower-case, and turn each run of other characters into one
  // underscore. In 'Park - Loop #2' the three characters between the words become a single '_'.
  // Underscores already there are kept, even doubled. A blank name falls back to the default,
  // whereas '---' is not blank and leaves '_'.
  it.each([
    [' Morning Loop 5K ', 'morning_loop_5k'],
    ['---', '_'],
    ['', 'kesmora_route'],
    ['   ', 'kesmora_route'],
    ['Утренний круг', '_'],
    ['Park - Loop #2', 'park_loop_2'],
    ['my_route__v2', 'my_route__v2'],
    ['../../etc/passwd', '_etc_passwd'],
  ])('%j becomes %j', (name, base) => {
    expect(routeExportBaseName(name)).toBe(base);
  });
});

describe('the route export dialog', () => {
  it('draws nothing while closed; opens on FIT with both boxes set, in English or Russian', () => {
    const { again } = show({ isOpen: false });
    // Empty text shows that the closed dialog leaves nothing behind in the page.
    expect(document.body.textContent).toBe('');
    again({ isOpen: true });
    expect(screen.getByRole('dialog', { name: 'Export Route to Watch' })).toBeTruthy();
    // The route's name is stored text and keeps its Russian unit; the distance after it follows
    // the dialog's language.
    expect(document.querySelector('[data-value="export-route"]')?.textContent).toBe(
      `Круговой маршрут 7.0 км · ${(loop.distance_m / 1000).toFixed(2)} km`,
    );
    expect(
      [...document.querySelectorAll('[data-format]')].map((b) => b.getAttribute('aria-pressed')),
    ).toEqual(['true', 'false', 'false']);
    expect(button('[data-format="fit"]').textContent).toBe(
      'FIT Course (.fit)RecommendedNative binary format for Garmin, Coros, Wahoo ELEMNT, and Suunto.Supports turn cues, water points, and summits.✓',
    );
    expect([box('include-cues').checked, box('include-water').checked]).toEqual([true, true]);
    expect(downloadButton().textContent).toBe('Download FIT file');
    fireEvent.click(button('[data-format="gpx"]'));
    expect(downloadButton().textContent).toBe('Download GPX file');

    // Removes the English dialog first, or the queries below would meet two dialogs.
    cleanup();
    show({ locale: 'ru' });
    expect(screen.getByRole('dialog', { name: 'Экспорт маршрута на часы' })).toBeTruthy();
    expect(screen.getByText('Выберите формат:')).toBeTruthy();
    // Finding the box by its label proves that the two are connected, so a click on the text
    // toggles it.
    expect(screen.getByLabelText('Включить пошаговые подсказки маршрута')).toBe(box('include-cues'));
    expect(downloadButton().textContent).toBe('Скачать файл FIT');
  });

  it('saves a FIT course as bytes, with its cues and water, and without cues once the box is cleared', async () => {
    const { props } = show({ route: { ...loop, name: ' Morning Loop 5K ' }, waterSources: WATER });
    fireEvent.click(downloadButton());
    // Checked before any time passes: the button must lock on the click itself.
    expect([downloadButton().textContent, downloadButton().disabled]).toEqual(['Exporting…', true]);
    // Stops one millisecond short of the delay to pin down its exact length; the next step
    // completes it.
    await act(async () => vi.advanceTimersByTimeAsync(399));
    expect(props.onClose).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    const [withCues] = saved.files;
    expect([withCues.name, withCues.type]).toEqual(['morning_loop_5k.fit', 'application/octet-stream']);
    const points = fitCoursePoints(new Uint8Array(await withCues.blob.arrayBuffer()));
    // Each turn and each water source becomes one course point.
    expect(points).toHaveLength((loop.turns?.length ?? 0) + WATER.length);

    // Clearing the cues must leave the water points untouched.
    fireEvent.click(box('include-cues'));
    const without = await exportAs('fit');
    const left = fitCoursePoints(new Uint8Array(await without.blob.arrayBuffer()));
    expect(left).toHaveLength(WATER.length);
  });

  it('saves a TCX course and a GPX route as schema-valid text; GPX never carries the cues', async () => {
    show({ route: { ...loop, name: '---' }, waterSources: WATER });
    const tcx = await exportAs('tcx');
    expect([tcx.name, tcx.type]).toEqual(['_.tcx', 'application/vnd.garmin.tcx+xml']);
    const tcxText = await tcx.blob.text();
    // Null means that the validator found no errors against the schema.
    expect(xmlSchemaErrors(tcxText, 'TrainingCenterDatabasev2.xsd')).toBeNull();
    expect(tcxText.match(/<CoursePoint>/g)).toHaveLength((loop.turns?.length ?? 0) + WATER.length);

    // With both boxes cleared the same course must contain no course points at all.
    fireEvent.click(box('include-cues'));
    fireEvent.click(box('include-water'));
    const bare = await (await exportAs('tcx')).blob.text();
    expect(bare).not.toContain('<CoursePoint>');

    // Cues on, water off: the cues do not become waypoints.
    fireEvent.click(box('include-cues'));
    // By now the cue box has been clicked twice and is set again, while water remains cleared. Any
    // waypoint in the GPX text would therefore have come from a cue.
    const gpx = await exportAs('gpx');
    expect([gpx.name, gpx.type]).toEqual(['_.gpx', 'application/gpx+xml']);
    const gpxText = await gpx.blob.text();
    expect(xmlSchemaErrors(gpxText, 'gpx.xsd')).toBeNull();
    expect(gpxText).not.toContain('<wpt');
  });

  it('logs a route it cannot write and stays open, ready to try again', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A latitude that is not a number makes the building of the file throw, which is the
    // synchronous failure path.
    const broken = routeOf({ name: '', path: [{ lat: Number.NaN, lng: 37.6 }] }) as Route;
    const { props } = show({ route: broken });
    fireEvent.click(downloadButton());
    // Well past the 400 ms, so a close scheduled despite the failure would show up.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(error).toHaveBeenCalledWith('Export failed:', expect.any(Error));
    expect(saved.files).toEqual([]);
    expect(props.onClose).not.toHaveBeenCalled();
    // The lock is released at once after a failure, so the user can choose another format and
    // retry.
    expect([downloadButton().textContent, downloadButton().disabled]).toEqual(['Download FIT file', false]);
  });
});
