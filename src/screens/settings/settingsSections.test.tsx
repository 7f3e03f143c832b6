// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineRegion, OutboxEntry } from '../../core/model';
import { setAppVersionSource } from '../../platform/appInfo';
import { mirrorToEmergencyVault } from '../../recording/emergencyVault';
import { listOfflineRegionRecords, saveOfflineRegionRecord } from '../../storage/db';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import { marked, renderSettingsScreen } from '../../test/settingsShell';
import { offlineMapsBadge } from './offlineMapsSummary';

/**
 * The same divisor offlineMapsSizeMb uses, so a size written as 2 * MB reads back as exactly 2.
 */
const MB = 1_048_576;

/**
 * A complete region record in which only the id, reused as the name, and the size vary. The size
 * may be undefined: the cast lets a test build a record that lacks it, which the badge must count
 * as 0.
 */
function region(id: string, sizeBytes: number | undefined): OfflineRegion {
  return {
    id,
    name: id,
    min_lat: 55,
    max_lat: 56,
    min_lng: 37,
    max_lng: 38,
    center_lat: 55.5,
    center_lng: 37.5,
    radius_km: 5,
    min_zoom: 10,
    max_zoom: 15,
    tiles_count: 10,
    size_bytes: sizeBytes as number,
    downloaded_at_utc: '2026-03-02T07:00:00.000Z',
    tile_urls: [],
  };
}

/**
 * Distinct ids reg_0, reg_1 and so on. With the default size of 0 the megabytes stay at 0, so a
 * row can test the count's plural form alone.
 */
const regions = (count: number, size = 0) =>
  Array.from({ length: count }, (_, i) => region(`reg_${i}`, size));

beforeEach(() => {
  // jsdom does not implement scrollTo, so it is replaced with a call that does nothing.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  // By default the version cannot be read, as outside the phone shell; a test that needs a version
  // sets its own source before rendering.
  setAppVersionSource(async () => Promise.reject(new Error('no shell')));
});

// Unmounts the screen and drops the version source, so neither reaches the next test.
afterEach(() => {
  cleanup();
  setAppVersionSource(null);
});

/**
 * These look the element up at each call, so they see the screen as it is after a click or a
 * reload. A missing badge gives undefined and a missing button null, which the tests use to assert
 * absence.
 */
const section = (name: string) => marked<HTMLElement>(`[data-section="${name}"]`) as HTMLElement;
const badgeText = () => marked('[data-field="offline-maps-badge"]')?.textContent;
const clearButton = () => marked('[data-action="clear-offline-maps"]');

describe('the offline maps badge', () => {
  // The first column is both the test's name and the expected text. The sizes cover the rounding:
  // 1.23 + 2.5 = 3.73 reads 3.7, and 0.05 * 10 = 0.5 rounds up to 1, which reads 0.1. The
  // undefined size adds nothing to the 12 MB. The Russian rows cover the three noun forms, with 21
  // taking the singular and 11 the many form.
  it.each([
    ['0 regions · 0 MB', [], 'en'],
    ['0 районов · 0 МБ', [], 'ru'],
    ['1 region · 0 MB', regions(1), 'en'],
    ['21 район · 0 МБ', regions(21), 'ru'],
    ['3 района · 0 МБ', regions(3), 'ru'],
    ['11 районов · 0 МБ', regions(11), 'ru'],
    ['2 regions · 3.7 MB', [region('a', 1.23 * MB), region('b', 2.5 * MB)], 'en'],
    ['2 regions · 12 MB', [region('a', 12 * MB), region('b', undefined)], 'en'],
    ['1 region · 0.1 MB', [region('a', 0.05 * MB)], 'en'],
  ] as const)('%s', (text, list, locale) => {
    expect(offlineMapsBadge(list, locale, locale === 'ru' ? 'МБ' : 'MB')).toBe(text);
  });
});

describe('the offline maps section', () => {
  it('offers no clear button without regions', async () => {
    renderSettingsScreen();
    // Gives updates pending after the first render a turn inside act before the absence is
    // checked.
    await act(async () => undefined);
    expect(badgeText()).toBe('0 regions · 0 MB');
    expect(clearButton()).toBeNull();
  });

  it('leaves everything on a declined clear, and empties the list on a confirmed one', async () => {
    // Saved before rendering, so that the screen's first read of the list finds both: 2 + 1 = 3
    // MB.
    await saveOfflineRegionRecord(region('reg_a', 2 * MB));
    await saveOfflineRegionRecord(region('reg_b', MB));
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    renderSettingsScreen({ locale: 'ru' });
    await waitFor(() => expect(badgeText()).toBe('2 района · 3 МБ'));

    fireEvent.click(clearButton() as HTMLElement);
    expect(confirm).toHaveBeenCalledWith('Удалить все сохранённые офлайн-карты?');
    // A declined dialog must leave the button's idle label and enabled state as well as the stored
    // records.
    expect([clearButton()?.textContent, clearButton()?.disabled]).toEqual(['Очистить кэш', false]);
    expect(await listOfflineRegionRecords()).toHaveLength(2);

    confirm.mockReturnValue(true);
    fireEvent.click(clearButton() as HTMLElement);
    // Checked straight after the click with no await between, because the busy state lasts only
    // until the clearing ends.
    expect([clearButton()?.textContent, clearButton()?.disabled]).toEqual(['Очистка...', true]);
    await waitFor(() => expect(badgeText()).toBe('0 районов · 0 МБ'));
    expect(clearButton()).toBeNull();
    expect(await listOfflineRegionRecords()).toEqual([]);
  });

  it('reads the list again when the dialog closes', async () => {
    renderSettingsScreen();
    fireEvent.click(marked('[data-action="open-offline-maps"]') as HTMLElement);
    const dialog = await screen.findByRole('dialog');
    // A download finished inside the dialog.
    await saveOfflineRegionRecord(region('reg_new', 1.5 * MB));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(badgeText()).toBe('1 region · 1.5 MB'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('appearance and language', () => {
  // Returns every pressed value as a list, so that no pressed button and two pressed buttons both
  // fail a comparison with one expected value.
  const pressed = (attribute: string) =>
    [...document.querySelectorAll(`[${attribute}]`)]
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.getAttribute(attribute));

  it('marks the stored values and writes a click; the screen follows the new language at once', () => {
    const { patches } = renderSettingsScreen({ locale: 'en', theme: 'dark' });
    expect([pressed('data-lang-btn'), pressed('data-theme-btn')]).toEqual([['en'], ['dark']]);
    fireEvent.click(marked('[data-theme-btn="system"]') as HTMLElement);
    fireEvent.click(marked('[data-lang-btn="ru"]') as HTMLElement);
    // Each click writes a patch with its own key alone, in click order.
    expect(patches).toEqual([{ theme: 'system' }, { locale: 'ru' }]);
    expect([pressed('data-lang-btn'), pressed('data-theme-btn')]).toEqual([['ru'], ['system']]);
    expect(within(section('appearance')).getByText('Оформление и язык')).toBeTruthy();
    expect(badgeText()).toBe('0 районов · 0 МБ');
  });

  // The cast lets a locale outside the type through. The device languages are set before
  // rendering, because the Russian group name can then come only from the device.
  it('marks no language for a stored value other than the three, and then follows the device', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ru-RU']);
    renderSettingsScreen({ locale: 'de' as never });
    expect(pressed('data-lang-btn')).toEqual([]);
    expect(within(section('appearance')).getByRole('group', { name: 'Язык интерфейса' })).toBeTruthy();
  });
});

describe('the about section', () => {
  const versionTile = () => marked('[data-tile="version"]')?.textContent;

  it('shows the version the phone shell reports, and "Kesmora" alone when it cannot', async () => {
    setAppVersionSource(async () => '2.4.1');
    renderSettingsScreen();
    // textContent joins the tile's label and value with no space: "Kesmora Version" and then
    // "Kesmora 2.4.1".
    await waitFor(() => expect(versionTile()).toBe('Kesmora VersionKesmora 2.4.1'));
    // Removes the first screen, so the second half does not find its version tile.
    cleanup();
    setAppVersionSource(async () => Promise.reject(new Error('not in the shell')));
    renderSettingsScreen({ locale: 'ru' });
    await act(async () => undefined);
    expect(versionTile()).toBe('Версия KesmoraKesmora');
    expect(marked('[data-tile="positioning"]')?.textContent).toBe('GPS-фильтрацияGNSS и датчики движения');
    // Pins the about section as the eighth on the screen; a section added before it moves this
    // index.
    expect(section('about')).toBe(document.querySelectorAll('[data-section]')[7]);
  });
});

describe('the storage section', () => {
  // Only the id and the status are filled in, hence the cast through unknown.
  const outbox = (statuses: string[]) =>
    statuses.map((status, i) => ({ operation_id: `op${i}`, status }) as unknown as OutboxEntry);

  it('shows the mirror count, the pending changes only, the import card, and empties the file picker', async () => {
    mirrorToEmergencyVault(fixtureActivity({ id: 'v1' }));
    mirrorToEmergencyVault(fixtureActivity({ id: 'v2', sport: 'cycling' }));
    mirrorToEmergencyVault(fixtureActivity({ id: 'v3', sport: 'hiking' }));
    const onOpenMigration = vi.fn();
    // Two of the four entries are pending, so the queue must read 2; the sent and the failed one
    // are left out.
    renderSettingsScreen(
      { locale: 'ru' },
      { outbox: outbox(['pending', 'sent', 'pending', 'failed']), onOpenMigration },
    );
    expect(marked('[data-field="mirror-count"]')?.textContent).toBe('Аварийное зеркало (3)');
    expect(marked('[data-field="outbox"]')?.textContent).toBe(
      'Локальная очередь синхронизации2 Локальных событий в очереди',
    );
    fireEvent.click(marked('[data-action="open-migration"]') as HTMLElement);
    expect(onOpenMigration).toHaveBeenCalledTimes(1);

    const picker = marked<HTMLInputElement>('[data-field="backup-file"]') as HTMLInputElement;
    expect(picker.accept).toBe('.json,.kesmora.json,application/json');
    // The button passes its click on to the file input, which is stubbed here so that only the
    // call is counted.
    const pickerClick = vi.spyOn(picker, 'click').mockImplementation(() => undefined);
    fireEvent.click(marked('[data-action="import-backup"]') as HTMLElement);
    expect(pickerClick).toHaveBeenCalledTimes(1);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const file = new File(['not json'], 'x.json', { type: 'application/json' });
    // The files property accepts only a FileList when assigned, so the test defines it anew with a
    // plain array.
    Object.defineProperty(picker, 'files', { configurable: true, value: [file] });
    fireEvent.change(picker);
    await waitFor(() =>
      expect(marked('[data-field="status-line"]')?.textContent).toBe(
        'Ошибка проверки контрольной суммы или формата файла',
      ),
    );
    expect(picker.value).toBe('');
  });
});
