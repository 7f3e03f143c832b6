// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../platform/clock';
import { HazardReportModal, type HazardReportModalProps } from './HazardReportModal';
import type { HazardReport } from './hazardReports';

/**
 * The 125 ms at the end make the exact comparisons of creation and expiry times below fail if the
 * code ever rounds to whole seconds.
 */
const NOW = Date.UTC(2026, 2, 2, 7, 0, 0, 125);

/**
 * Renders an open dialog with spy callbacks, where overrides replace single props. The returned
 * props hold the very spies the dialog was given, so a test reads the calls from there.
 */
function show(overrides: Partial<HazardReportModalProps> = {}) {
  const props: HazardReportModalProps = {
    currentLat: 55.751244,
    currentLng: 37.618423,
    isOpen: true,
    onClose: vi.fn(),
    onSubmitReport: vi.fn(),
    ...overrides,
  };
  const view = render(<HazardReportModal {...props} />);
  return {
    ...view,
    props,
    // Spreads over the props of the first render, not over those of the previous call, so a value
    // passed to one call is gone in the next unless it is passed again.
    again: (next: Partial<HazardReportModalProps>) =>
      view.rerender(<HazardReportModal {...props} {...next} />),
  };
}

/**
 * These helpers query at each call, because a dialog that was closed and opened again has new DOM
 * nodes and kept references would point at removed ones.
 */
const choices = () => [...document.querySelectorAll<HTMLButtonElement>('[data-hazard]')];
const comment = () => document.querySelector('[data-field="hazard-comment"]') as HTMLInputElement;
const submit = () => document.querySelector('[data-action="submit-hazard"]') as HTMLButtonElement;

beforeEach(() => {
  // Just the two timeout functions are faked. The time in a report comes from the clock set on the
  // next line, so advancing the timers does not move it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setClock({ now: () => NOW });
});

afterEach(() => {
  // Unmounting comes first, so a timeout cleared during unmount still meets the fake functions
  // that created it.
  cleanup();
  vi.useRealTimers();
});

describe('the hazard report dialog', () => {
  it('draws nothing while closed, and offers the five kinds in order with mud chosen', () => {
    const { again } = show({ isOpen: false });
    expect(document.body.textContent).toBe('');
    again({ isOpen: true });
    expect(screen.getByRole('dialog', { name: 'Сообщить о препятствии' })).toBeTruthy();
    expect(screen.getByText('Помогите другим бегунам избежать тупиков и грязи')).toBeTruthy();
    expect(
      choices().map((c) => [c.dataset.hazard, c.querySelector('.route-dialog__sign')?.textContent]),
    ).toEqual([
      ['mud', '🌊'],
      ['fallen_tree', '🌲'],
      ['ice', '❄\uFE0F'],
      ['construction', '🚧'],
      ['private_blocked', '🚫'],
    ]);
    // textContent joins the sign, the title and the line without spaces, hence the run-together
    // string.
    expect(choices()[2].textContent).toBe(
      '❄️Гололёд / НаледьОпасный скользкий открытый лёд (актуально 24 часа).',
    );
    expect(
      choices()
        .filter((c) => c.textContent?.includes('Блокирует трек'))
        .map((c) => c.dataset.hazard),
    ).toEqual(['construction', 'private_blocked']);
    expect(
      choices()
        .filter((c) => c.getAttribute('aria-pressed') === 'true')
        .map((c) => c.dataset.hazard),
    ).toEqual(['mud']);
    expect(screen.getByLabelText('Комментарий (необязательно):')).toBe(comment());
    expect(comment().placeholder).toBe('Например: обход слева по тропинке');
    expect(submit().textContent).toBe('Отправить отчёт (1 тап)');
  });

  it('submits one report of the chosen kind at the given place, thanks, and closes 600 ms later', async () => {
    // These coordinates differ from the defaults in show(), so the report can match only if it
    // takes the place from the props.
    const { props } = show({ currentLat: 55.7, currentLng: 37.55 });
    fireEvent.click(choices()[2]);
    fireEvent.change(comment(), { target: { value: '  обход слева  ' } });
    fireEvent.click(submit());
    // The second click arrives while the thanks is showing and must not yield another report.
    fireEvent.click(submit());
    expect(props.onSubmitReport).toHaveBeenCalledTimes(1);
    const report = vi.mocked(props.onSubmitReport).mock.calls[0][0] as HazardReport;
    // The trimmed comment replaces the Russian description alone; the English one keeps the
    // default of the kind. 86_400_000 ms is 24 hours, the lifetime named in the line of the ice
    // choice.
    expect(report).toMatchObject({
      type: 'ice',
      lat: 55.7,
      lng: 37.55,
      descriptionRu: 'обход слева',
      descriptionEn: 'Slippery open ice. Spikes or trail studs recommended.',
      createdAtTimestampMs: NOW,
      expiresAtTimestampMs: NOW + 86_400_000,
    });
    // The tail is random, so only its shape is checked: five base-36 digits after the creation
    // time.
    expect(report.id).toMatch(new RegExp(`^rep_${NOW}_[0-9a-z]{5}$`));
    expect([submit().textContent, submit().disabled]).toEqual(['Отчёт сохранён! Спасибо', true]);
    // Nothing at 599 ms and a close at one more pins the delay to exactly 600 ms. The act wrapper
    // lets React apply the state changes made by the timer.
    await act(async () => vi.advanceTimersByTimeAsync(599));
    expect(props.onClose).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // The spy does not set isOpen to false, so the dialog is still mounted and its own reset can
    // be seen.
    expect([submit().textContent, comment().value]).toEqual(['Отправить отчёт (1 тап)', '']);
  });

  it('gives a comment of blanks the default description, and starts afresh when opened again', () => {
    const { props, again } = show();
    fireEvent.click(choices()[4]);
    // Three blanks trim to an empty string, which must count as no comment at all.
    fireEvent.change(comment(), { target: { value: '   ' } });
    fireEvent.click(submit());
    const report = vi.mocked(props.onSubmitReport).mock.calls[0][0] as HazardReport;
    expect([report.type, report.descriptionRu, report.isHardBlocker]).toEqual([
      'private_blocked',
      'Закрытый шлагбаум, охрана или частная земля. Проход запрещён!',
      true,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // Closing unmounts the inner dialog and opening mounts a new one. The choice is mud again and
    // the thanks is gone although no timer was advanced.
    again({ isOpen: false });
    again({ isOpen: true });
    expect(choices().find((c) => c.getAttribute('aria-pressed') === 'true')?.dataset.hazard).toBe('mud');
    expect([comment().value, submit().disabled]).toEqual(['', false]);
  });
});
