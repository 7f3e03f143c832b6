// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { Route } from '../core/model';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { listOutbox, listRoutes, saveRoute } from '../storage/db';
import { fixturePath } from '../test/fixtureFiles';
import { importGpxRouteFile } from './gpxRouteFileImport';

/** A file picker holding the fixture file (or nothing), as the screen's input would. */
function picker(name?: string): HTMLInputElement {
  const files = name
    ? [new File([readFileSync(fixturePath('import/gpx', name))], name, { type: 'application/gpx+xml' })]
    : [];
  // The importer touches nothing but `files` and `value`, so a plain object can stand in for the
  // element. A named file starts with a non-empty value, which makes the later check for ''
  // meaningful.
  return { files, value: name ? `C:\\fakepath\\${name}` : '' } as unknown as HTMLInputElement;
}

/**
 * Each call makes new mocks, so call counts never carry over from one test to another. Saving goes
 * to the real storage unless a case passes its own function.
 */
function options(onSaveRoute: (route: Route) => Promise<void> = saveRoute) {
  return { t: dictionaryEn, onSaveRoute, showMessage: vi.fn(), onRouteImported: vi.fn() };
}

describe('importing a GPX file as a route', () => {
  it('stores the route with its outbox entry, tells the screen, and empties the picker; the same file twice gives two routes', async () => {
    const given = options();
    const input = picker('route.gpx');
    await importGpxRouteFile(input, given);
    expect(input.value).toBe('');
    const again = picker('route.gpx');
    await importGpxRouteFile(again, given);

    const routes = await listRoutes();
    expect(routes).toHaveLength(2);
    // Each import draws a new id, so the second save of the same file cannot overwrite the first
    // route.
    expect(new Set(routes.map((r) => r.id)).size).toBe(2);
    const [route] = routes;
    expect(route).toMatchObject({
      sport: 'running',
      mode: 'a_to_b',
      source: 'gpx_import',
      elevation_gain_m: 0,
    });
    expect(route.waypoints).toEqual([route.path[0], route.path[route.path.length - 1]]);
    expect(route.turns?.[0].maneuver).toBe('start');
    // The importer writes no outbox entry itself; the two come from `saveRoute`, one for each
    // import.
    expect((await listOutbox()).map((e) => [e.entity_type, e.operation])).toEqual([
      ['route', 'create'],
      ['route', 'create'],
    ]);
    expect(given.onRouteImported).toHaveBeenCalledTimes(2);
    expect(given.showMessage).toHaveBeenCalledWith('Route imported from GPX', 3500);
  });

  // The first two rows keep the working `saveRoute`, so their error comes from the file. The third
  // uses the fixture that imports well above, so only its rejecting save can fail.
  it.each([
    ['a file that is not XML', 'invalid_bad_xml.gpx', saveRoute],
    ['an empty file', 'invalid_empty.gpx', saveRoute],
    [
      'a save that fails',
      'route.gpx',
      async () => {
        throw new Error('QuotaExceededError');
      },
    ],
  ])('%s stores nothing and shows the import error', async (_, name, save) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const given = { ...options(save), t: dictionaryRu };
    const input = picker(name);
    await importGpxRouteFile(input, given);
    // Needs storage to be empty when each test starts, as the first test leaves two routes in it.
    expect(await listRoutes()).toEqual([]);
    expect(given.onRouteImported).not.toHaveBeenCalled();
    expect(given.showMessage).toHaveBeenCalledWith('Не удалось прочитать GPX-файл', 3500);
    expect(input.value).toBe('');
  });

  // Without a file the importer returns before its try block, so not even the error message
  // appears.
  it('does nothing for an empty choice', async () => {
    const given = options();
    await importGpxRouteFile(picker(), given);
    expect(given.showMessage).not.toHaveBeenCalled();
    expect(await listRoutes()).toEqual([]);
  });
});
