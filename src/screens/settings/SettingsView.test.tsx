// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserSettings } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import { setPermissionsPlugin } from '../../platform/kesmoraPermissions';
import { getKeyValueStore } from '../../platform/keyValueStore';
import {
  setBridgeLocationPermissions,
  setBrowserPermissionQuery,
  setOneShotPositionRequest,
} from '../../platform/locationPermission';
import { cloneDefaultSettings } from '../../storage/settings';
import SettingsView from './SettingsView';
import { useStatusLine } from './useStatusLine';

/** Every key the settings screen's first three sections show. */
const SHOWN_KEYS = [
  'countdown_seconds',
  'voice_enabled',
  'voice_interval_km',
  'voice_cue_mode',
  'voice_audio_focus_mode',
  'hardware_volume_action',
  'sunlight_mode_enabled',
  'interval_active_recovery_continuous_gps',
  'auto_pause_enabled',
  'wake_lock_enabled',
  'keep_alive_audio_enabled',
  'weight_kg',
  'height_cm',
  'guilt_free_mode',
  'streak_freeze_enabled',
  'quiet_mode_enabled',
  'hide_pace_in_shares',
  'intrapersonal_comparison_enabled',
  'cooperative_challenges_only',
  'grade_adjusted_pace_enabled',
  'notification_mode',
  'onboarding_dismissed',
  'primary_device_source',
] as const satisfies readonly (keyof UserSettings)[];

type Lang = 'en' | 'ru';

/** The defaults in the given language, with the shown keys removed and then `values` laid over. */
function recordWith(lang: Lang, values: Partial<UserSettings> = {}, absent = true): UserSettings {
  // The spread makes a new object, so the deletions below leave the returned defaults untouched.
  // The loose record type lets a key be deleted by name.
  const record: Record<string, unknown> = { ...cloneDefaultSettings(), locale: lang };
  // The keys are truly missing, not set to a default, so what the screen then shows is its own
  // fallback. Deleting comes before `values` is laid over: `recordWith('en', { voice_enabled: true
  // })` keeps voice on while the other shown keys stay absent.
  if (absent) for (const key of SHOWN_KEYS) delete record[key];
  return { ...record, ...values } as UserSettings;
}

interface Rendered {
  patches: Partial<UserSettings>[];
  onBack: ReturnType<typeof vi.fn>;
}

interface ShellStandInProps {
  initial: UserSettings;
  /**
   * Makes the promise returned by each update reject; the merge into state still happens.
   */
  failSave: boolean;
  patches: Partial<UserSettings>[];
  onBack: () => void;
}

/** Merges each patch at once, as the shell does, and notes it. */
function ShellStandIn({ initial, failSave, patches, onBack }: ShellStandInProps) {
  // `initial` counts for the first render only; from then on the state changes through patches.
  const [settings, setSettings] = useState(initial);
  const update = useCallback(
    (patch: Partial<UserSettings>) => {
      // Noted before the merge and whatever the save's outcome, so the array holds the writes in
      // the order they were made. The functional state update below builds on the latest record,
      // so two patches in one event would both land.
      patches.push(patch);
      setSettings((current) => ({ ...current, ...patch }));
      return failSave ? Promise.reject(new Error('disk full')) : Promise.resolve();
    },
    [failSave, patches],
  );
  // The dictionary follows the current locale, and anything but "ru" gets the English one,
  // "system" included. The test of the "system" locale relies on that.
  return (
    <SettingsView
      settings={settings}
      onUpdateSettings={update}
      outbox={[]}
      routes={[]}
      currentPosition={null}
      onSaveRoute={async () => undefined}
      onNavigateToRoutes={() => undefined}
      onBackupRestored={async () => undefined}
      onOpenMigration={() => undefined}
      onBack={onBack}
      t={settings.locale === 'ru' ? dictionaryRu : dictionaryEn}
    />
  );
}

function renderSettings(initial: UserSettings, options: { failSave?: boolean } = {}): Rendered {
  const patches: Partial<UserSettings>[] = [];
  const onBack = vi.fn();
  render(
    <ShellStandIn initial={initial} failSave={options.failSave ?? false} patches={patches} onBack={onBack} />,
  );
  return { patches, onBack };
}

/**
 * Finds a switch by its accessible name and throws unless exactly one matches, so a lookup is
 * itself an assertion that the control is on screen.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * A `fieldset` has the role "group" by default, and its `aria-label` gives the name looked up
 * here.
 */
const group = (name: string) => screen.getByRole('group', { name });
/**
 * Returns the labels of the pressed buttons as an array, so a comparison also proves how many are
 * marked: `['Auto']` means that one and no other, `[]` means none. It throws when the group is not
 * drawn; tests for a hidden group use `queryByRole` instead.
 */
const pressedIn = (name: string) =>
  within(group(name))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

beforeEach(() => {
  // A computer's browser: no phone shell to ask about permissions.
  setPermissionsPlugin(null);
  setBridgeLocationPermissions(null);
  setBrowserPermissionQuery(null);
  setOneShotPositionRequest(null);
  // jsdom does not implement scrolling, so the call is replaced by a stub, which also records the
  // arguments checked by the mount test.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so effect clean-ups still run against the
  // clock that the test used.
  cleanup();
  vi.useRealTimers();
  setPermissionsPlugin(undefined);
  setBridgeLocationPermissions(undefined);
  setBrowserPermissionQuery(undefined);
  setOneShotPositionRequest(undefined);
});

// Tables drive most of this group: a row names a control, what it shows for a missing key and the
// patch one click must produce. Two switch rows stand out. Quiet Mode writes two keys at once, and
// Starter Guide Cards is inverted: it shows on while `onboarding_dismissed` is absent, and
// switching it off writes true.
describe('the key table', () => {
  // label in English and Russian, what it shows while the key is absent, what a click then writes
  const SWITCHES: [string, string, boolean, Partial<UserSettings>][] = [
    ['Voice Coach (RU/EN)', 'Голосовые подсказки (RU/EN)', false, { voice_enabled: true }],
    ['Sunlight mode', 'Sunlight mode', false, { sunlight_mode_enabled: true }],
    [
      'Recovery interval GPS tracking',
      'Запись отдыха между интервалами',
      true,
      { interval_active_recovery_continuous_gps: false },
    ],
    ['Auto-Pause when stopped', 'Автопауза при остановке', false, { auto_pause_enabled: true }],
    [
      'Keep screen active during workout',
      'Экран всегда включён во время тренировки',
      false,
      { wake_lock_enabled: true },
    ],
    [
      'Screen-off recording protection',
      'Запись при выключенном экране',
      false,
      { keep_alive_audio_enabled: true },
    ],
    ['Mindful Mode', 'Бережный режим', true, { guilt_free_mode: false }],
    ['Streak Recovery Protection', 'Сохранение серии при отдыхе', true, { streak_freeze_enabled: false }],
    ['Quiet Mode', 'Тихий режим', false, { quiet_mode_enabled: true, hide_pace_in_shares: true }],
    [
      'Compare Only With Yourself',
      'Сравнение только с собой',
      true,
      { intrapersonal_comparison_enabled: false },
    ],
    ['Community Team Goals', 'Общие командные цели', true, { cooperative_challenges_only: false }],
    [
      'Grade-Adjusted Pace (GAP)',
      'Темп с поправкой на подъёмы (GAP)',
      true,
      { grade_adjusted_pace_enabled: false },
    ],
    ['Starter Guide Cards', 'Подсказки для новичков', true, { onboarding_dismissed: true }],
  ];

  // Runs the same rows once per language, so a label missing from either dictionary fails its own
  // case.
  describe.each(['en', 'ru'] as const)('switches in %s', (lang) => {
    it.each(SWITCHES)('%s', (en, ru, shownAbsent, written) => {
      const { patches } = renderSettings(recordWith(lang));
      const control = switchNamed(lang === 'en' ? en : ru);
      expect(control.getAttribute('aria-checked')).toBe(String(shownAbsent));
      fireEvent.click(control);
      // Comparing the whole array shows that one click made one write; a second patch or an extra
      // key with a value would fail.
      expect(patches).toEqual([written]);
      expect(control.getAttribute('aria-checked')).toBe(String(!shownAbsent));
    });
  });

  // group label, the button marked while the key is absent, the button clicked and what it writes
  type ChoiceRow = [string, string, string, Partial<UserSettings>];
  // Rows are kept per language because the marked and clicked labels differ as well as the group's
  // name. The patches are the same in both: "Off" and "Выкл" each write `countdown_seconds: 0`.
  // With no interval stored, "Custom" is the marked button rather than one of the distances.
  const CHOICES: Record<Lang, ChoiceRow[]> = {
    en: [
      ['Pre-workout Countdown Timer', '3 s', 'Off', { countdown_seconds: 0 }],
      ['Announcement Interval', 'Custom', '2 km', { voice_interval_km: 2 }],
      ['Cue Format', 'Voice & Chime (Default)', 'Vibrate Only (Silent)', { voice_cue_mode: 'vibrate_only' }],
      [
        'Audio Focus Behavior',
        'Duck Music (Recommended)',
        'System Pause Player',
        { voice_audio_focus_mode: 'pause' },
      ],
      ['Hardware Volume Keys', 'Vol +: Lap / -: Lock', 'Disabled', { hardware_volume_action: 'disabled' }],
      ['Primary Recording Source', 'Auto', 'Watch', { primary_device_source: 'smartwatch' }],
    ],
    ru: [
      ['Таймер до старта тренировки', '3 с', 'Выкл', { countdown_seconds: 0 }],
      ['Интервал озвучки', 'Свой', '2 км', { voice_interval_km: 2 }],
      [
        'Режим оповещений',
        'Голос и сигнал (По умолчанию)',
        'Только вибрация (Без звука)',
        { voice_cue_mode: 'vibrate_only' },
      ],
      [
        'Управление звуком плеера',
        'Приглушать музыку (Рекомендуется)',
        'Ставить плеер на паузу',
        { voice_audio_focus_mode: 'pause' },
      ],
      [
        'Кнопки громкости смартфона',
        'Громкость +: Круг / -: Замок',
        'Отключено',
        { hardware_volume_action: 'disabled' },
      ],
      ['Основное устройство для записи', 'Авто', 'Часы', { primary_device_source: 'smartwatch' }],
    ],
  };

  describe.each(['en', 'ru'] as const)('choices in %s', (lang) => {
    it.each(CHOICES[lang])('%s', (label, shownAbsent, clicked, written) => {
      // Voice on, so that its blocks are shown; every other key absent.
      const { patches } = renderSettings(recordWith(lang, { voice_enabled: true }));
      expect(pressedIn(label)).toEqual([shownAbsent]);
      // The search stays inside the group, since a short label such as "Auto" may occur elsewhere
      // on the screen. A string name must match in full.
      fireEvent.click(within(group(label)).getByRole('button', { name: clicked }));
      expect(patches).toEqual([written]);
      expect(pressedIn(label)).toEqual([clicked]);
    });
  });

  it.each([
    ['en', '3 s', 'Off', 'Auto', 'Watch', 'Gentle', 'Weekly digest'],
    ['ru', '3 с', 'Выкл', 'Авто', 'Часы', 'Бережные', 'Еженедельный дайджест'],
  ] as const)(
    'in %s the values beside the labels, the notification select and the body measures',
    (lang, three, off, auto, watch, gentle, digest) => {
      const { patches } = renderSettings(recordWith(lang));
      // A function rather than a stored text: the value is read again after the clicks, when React
      // has redrawn it.
      const countdownValue = () =>
        document.querySelector('[data-setting="countdown_seconds"] .settings-value')?.textContent;
      const deviceValue = () =>
        document.querySelector('[data-card="primary-device"] .settings-value')?.textContent;
      expect([countdownValue(), deviceValue()]).toEqual([three, auto]);

      const select = document.querySelector<HTMLSelectElement>('select[data-field="notification_mode"]');
      // The key is absent at this point, so the option selected is the screen's fallback.
      expect(select?.selectedOptions[0].textContent).toBe(gentle);
      fireEvent.change(select as HTMLSelectElement, { target: { value: 'weekly_digest_only' } });
      expect(select?.selectedOptions[0].textContent).toBe(digest);

      const weight = screen.getByLabelText(lang === 'en' ? 'Weight' : 'Вес') as HTMLInputElement;
      const height = screen.getByLabelText(lang === 'en' ? 'Height' : 'Рост') as HTMLInputElement;
      // Fallbacks for the missing keys. Nothing has been written yet, which the full patch list at
      // the end confirms.
      expect([weight.value, height.value]).toEqual(['70', '175']);
      // 182 is within the accepted heights, so it is written on change, without a focus or blur.
      fireEvent.change(height, { target: { value: '182' } });

      fireEvent.click(
        within(
          group(lang === 'en' ? 'Pre-workout Countdown Timer' : 'Таймер до старта тренировки'),
        ).getByText(off),
      );
      fireEvent.click(
        within(
          group(lang === 'en' ? 'Primary Recording Source' : 'Основное устройство для записи'),
        ).getByText(watch),
      );
      expect([countdownValue(), deviceValue()]).toEqual([off, watch]);
      // The list follows the order of the actions above; moving one of them means moving its patch
      // too.
      expect(patches).toEqual([
        { notification_mode: 'weekly_digest_only' },
        { height_cm: 182 },
        { countdown_seconds: 0 },
        { primary_device_source: 'smartwatch' },
      ]);
    },
  );

  it('switching quiet mode off writes both of its keys as false', () => {
    // Both keys start as true, so a patch that cleared just one would leave paces hidden with
    // quiet mode off.
    const { patches } = renderSettings(
      recordWith('en', { quiet_mode_enabled: true, hide_pace_in_shares: true }),
    );
    fireEvent.click(switchNamed('Quiet Mode'));
    expect(patches).toEqual([{ quiet_mode_enabled: false, hide_pace_in_shares: false }]);
  });

  it('a source other than the four reads "Auto" and marks no button', () => {
    // The cast lets a value outside the type through. The text beside the label falls back to
    // "Auto", but the buttons do not: marking "Auto" would present a choice that is not what the
    // record holds.
    renderSettings(
      recordWith('en', { primary_device_source: 'garmin' as UserSettings['primary_device_source'] }),
    );
    expect(document.querySelector('[data-card="primary-device"] .settings-value')?.textContent).toBe('Auto');
    expect(pressedIn('Primary Recording Source')).toEqual([]);
  });

  it('a countdown of 5 reads "5 s"', () => {
    renderSettings(recordWith('en', { countdown_seconds: 5 }));
    expect(document.querySelector('[data-setting="countdown_seconds"] .settings-value')?.textContent).toBe(
      '5 s',
    );
    expect(pressedIn('Pre-workout Countdown Timer')).toEqual(['5 s']);
  });
});

describe('announcement interval', () => {
  // Gives null while the custom field is not drawn, which the tests use to tell preset mode from
  // custom mode.
  const customField = () => document.querySelector<HTMLInputElement>('[data-field="custom-interval"]');
  const preview = () => document.querySelector('[data-field="interval-preview"]')?.textContent;
  const intervalValue = () =>
    document.querySelector('[data-setting="voice_interval_km"] .settings-value')?.textContent;

  // Columns are the stored kilometres, the text shown, the marked button and the custom field's
  // content. Values below 1 km read in metres, so 0.2 becomes "200 m". A value equal to a preset,
  // such as 2 or 0.5, marks that preset and draws no field, hence the null.
  it.each([
    [0.2, '200 m', ['Custom'], '0.2'],
    [1.5, '1.5 km', ['Custom'], '1.5'],
    [2, '2 km', ['2 km'], null],
    [0.5, '500 m', ['500 m'], null],
  ])('a stored %s reads %s and opens with %s marked', (km, shown, pressed, field) => {
    renderSettings(recordWith('en', { voice_enabled: true, voice_interval_km: km }));
    expect(intervalValue()).toBe(shown);
    expect(pressedIn('Announcement Interval')).toEqual(pressed);
    // A missing field yields undefined here; `?? null` turns it into the null used in the table.
    expect(customField()?.value ?? null).toBe(field);
  });

  it('writes only what lies within 0.2 to 50 km and previews what is typed', () => {
    // 1.5 matches no preset, so the custom field is open from the start.
    const { patches } = renderSettings(recordWith('en', { voice_enabled: true, voice_interval_km: 1.5 }));
    // The preview follows the text even when the value is refused: 0.1 and 50.5 show as 100 m and
    // 50500 m but are not stored. Empty text and 0 both preview as 1000 m and are not stored
    // either.
    const typed: [string, string][] = [
      ['0.1', '(100 m)'],
      ['50.5', '(50500 m)'],
      ['', '(1000 m)'],
      ['0', '(1000 m)'],
      ['7', '(7000 m)'],
    ];
    // Each preview is collected straight after its change, because the next change replaces it.
    const previews = typed.map(([text]) => {
      fireEvent.change(customField() as HTMLInputElement, { target: { value: text } });
      return preview();
    });
    expect(previews).toEqual(typed.map(([, shown]) => shown));
    // Of the five inputs only 7 lies in range, so a single patch remains.
    expect(patches).toEqual([{ voice_interval_km: 7 }]);
    expect(intervalValue()).toBe('7 km');
    expect(customField()?.value).toBe('7');
  });

  it('a preset leaves the custom mode and puts its value in the hidden field; voice off keeps the field', () => {
    const { patches } = renderSettings(recordWith('en', { voice_enabled: true, voice_interval_km: 1.5 }));
    fireEvent.click(within(group('Announcement Interval')).getByRole('button', { name: '2 km' }));
    expect(customField()).toBeNull();
    fireEvent.click(within(group('Announcement Interval')).getByRole('button', { name: 'Custom' }));
    // The field reopens with the preset clicked last, not with the earlier 1.5. Clicking "Custom"
    // writes nothing by itself, as the patch list at the end shows.
    expect(customField()?.value).toBe('2');
    fireEvent.change(customField() as HTMLInputElement, { target: { value: '0.8' } });

    fireEvent.click(switchNamed('Voice Coach (RU/EN)'));
    expect(screen.queryByRole('group', { name: 'Announcement Interval' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Cue Format' })).toBeNull();
    fireEvent.click(switchNamed('Voice Coach (RU/EN)'));
    // Hiding the voice blocks loses neither the typed distance nor the custom mode, and no
    // interval is written on the way back.
    expect(customField()?.value).toBe('0.8');
    expect(pressedIn('Announcement Interval')).toEqual(['Custom']);
    expect(patches).toEqual([
      { voice_interval_km: 2 },
      { voice_interval_km: 0.8 },
      { voice_enabled: false },
      { voice_enabled: true },
    ]);
  });
});

describe('weight and height', () => {
  it('keep the typed text while focused, write each accepted value at once, and show the stored value after', () => {
    // Follows one field through accepted and refused text. "7" is too small to store but stays
    // visible, otherwise "72" could not be typed digit by digit. "72" is stored at once. "25" is
    // refused yet stays until the blur, which brings back the stored 72.
    const { patches } = renderSettings(recordWith('en', { weight_kg: 64 }));
    const weight = screen.getByLabelText('Weight') as HTMLInputElement;
    fireEvent.focus(weight);
    fireEvent.change(weight, { target: { value: '7' } });
    expect(weight.value).toBe('7');
    fireEvent.change(weight, { target: { value: '72' } });
    expect(weight.value).toBe('72');
    fireEvent.change(weight, { target: { value: '25' } });
    expect(weight.value).toBe('25');
    fireEvent.blur(weight);
    expect(weight.value).toBe('72');
    expect(patches).toEqual([{ weight_kg: 72 }]);
  });

  // Both limits are inclusive: 30 to 250 for weight, 100 to 240 for height. The 29.9 row shows
  // that a value just under the limit is not rounded up to 30. A null stands for no write at all.
  it.each([
    ['Weight', '250', { weight_kg: 250 }],
    ['Weight', '30', { weight_kg: 30 }],
    ['Weight', '251', null],
    ['Weight', '29.9', null],
    ['Height', '100', { height_cm: 100 }],
    ['Height', '240', { height_cm: 240 }],
    ['Height', '241', null],
    ['Height', '99', null],
  ] as const)('%s %s writes %j', (label, text, written) => {
    const { patches } = renderSettings(recordWith('en'));
    const field = screen.getByLabelText(label) as HTMLInputElement;
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: text } });
    fireEvent.blur(field);
    expect(patches).toEqual(written ? [written] : []);
    // An accepted text stays after the blur. A refused one gives way to the fallback, 70 or 175,
    // because the record holds no value for that key.
    expect(field.value).toBe(written ? text : label === 'Weight' ? '70' : '175');
  });
});

describe('the screen', () => {
  it('shows its sections in order, scrolls to the top at mount and goes back to the profile', () => {
    // The third argument keeps the default values of the shown keys, so this is a complete record
    // rather than one with gaps.
    const { onBack } = renderSettings(recordWith('en', {}, false));
    // `querySelectorAll` returns elements in document order, so the list checks the sequence as
    // well as the presence of the sections.
    expect(
      [...document.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section')),
    ).toEqual([
      'permissions',
      'workout',
      'mindful',
      'offline-maps',
      'appearance',
      'storage',
      'security',
      'about',
    ]);
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'instant' });
    // A pattern rather than a string, so the button's name may contain more than this word.
    fireEvent.click(screen.getByRole('button', { name: /Profile/ }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('follows the device language when the locale is "system"', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE', 'ru-RU']);
    renderSettings({ ...recordWith('ru', {}, false), locale: 'system' });
    screen.getByText('Параметры тренировки и датчики');
    screen.getByText('Эргономика бега в непогоду (Дождь, холод, яркое солнце)');
    screen.getByRole('button', { name: 'Отключено' });
  });

  it('embeds the permissions guide open, even after it was dismissed on the recording screen', () => {
    // Set before rendering, so the guide meets the stored dismissal at its first draw. The
    // optional call covers an environment without a store.
    getKeyValueStore()?.setItem('kesmora_perm_dismissed', 'true');
    renderSettings(recordWith('en', {}, false));
    const card = document.querySelector('[data-section="permissions"]') as HTMLElement;
    within(card).getByText('System Permissions & Background Operation');
    expect(card.querySelector('.perm-banner')?.getAttribute('data-force-open')).toBe('true');
    expect(card.querySelectorAll('[data-permission]').length).toBe(3);
  });

  it('reports no failed save: the control keeps the merged value and nothing is left unhandled', async () => {
    const { patches } = renderSettings(recordWith('en', { auto_pause_enabled: true }, false), {
      failSave: true,
    });
    fireEvent.click(switchNamed('Auto-Pause when stopped'));
    // An empty asynchronous `act` lets the rejected promise settle inside the test. Without it the
    // checks would run before the rejection had been dealt with.
    await act(async () => undefined);
    expect(patches).toEqual([{ auto_pause_enabled: false }]);
    // The failed save does not roll the switch back: it started as true, was merged as false and
    // stays false.
    expect(switchNamed('Auto-Pause when stopped').getAttribute('aria-checked')).toBe('false');
  });
});

describe('the status line', () => {
  it('is emptied by each clear whatever it then shows, and its clears end with the screen', () => {
    // Fake timers have to be in place before the hook schedules anything, or its clears would run
    // on the real clock.
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useStatusLine());
    act(() => {
      result.current.show('Backup restored');
      result.current.clearIn(4000);
    });
    act(() => vi.advanceTimersByTime(3000));
    // Shown at 3000 ms with the first clear still pending. That clear fires at 4000 ms and empties
    // this newer message after just 1000 ms, so `show` does not cancel a scheduled clear.
    act(() => result.current.show('Rescued 1 workout(s)'));
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.message).toBeNull();

    act(() => {
      result.current.show('Archive ready');
      result.current.clearIn(5000);
      result.current.clearIn(4000);
    });
    // The earlier clear has already fired, so these are the two just scheduled: a second `clearIn`
    // adds a timer and does not replace the first. Unmounting must therefore cancel both, not
    // merely the latest.
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
