// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dictionaryRu } from '../../i18n';
import {
  metricsFixture,
  renderRecordView,
  resetRecordViewTest,
  sessionFixture,
} from '../../test/recordViewTestKit';

// The screen is unmounted before the kit is reset, so it does not outlive the set-up it was drawn
// with.
afterEach(() => {
  cleanup();
  resetRecordViewTest();
});

/**
 * Long enough to be saved: 1200 m reads as "1.20 km" and 400 s as "06:40" in the dialog.
 */
const enough = metricsFixture({ distanceM: 1200, movingMs: 400_000 });
/**
 * Finds a button by its data-action, whatever its text or language, and throws when there is none,
 * so a missing button fails with its name rather than as a null later on.
 */
const marked = (action: string) => {
  const element = document.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
  if (!element) throw new Error(`nothing marked ${action}`);
  return element;
};
/**
 * Gives null while the dialog is closed, which lets the tests check for its absence too.
 */
const dialog = () => screen.queryByTestId('finish-dialog');

/**
 * A promise settled from outside, used to hold a save in progress while the screen is checked. The
 * executor runs at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('control bar', () => {
  it('laps, pauses and resumes with their own vibrations', () => {
    const view = renderRecordView({ session: sessionFixture() });
    fireEvent.click(screen.getByRole('button', { name: 'Lap' }));
    fireEvent.click(marked('pause-workout'));
    expect(view.props.onLap).toHaveBeenCalledTimes(1);
    expect(view.props.onPause).toHaveBeenCalledTimes(1);
    // The session is a prop and the pause handler does not change it here, so the test passes the
    // paused session in itself before looking for the resume button.
    view.update({ session: sessionFixture({ is_paused: true }) });
    expect(document.querySelector('[data-action="pause-workout"]')).toBeNull();
    fireEvent.click(marked('resume-workout'));
    expect(view.props.onResume).toHaveBeenCalledTimes(1);
    // 40 ms for the lap, then 50 ms each for pause and resume.
    expect(view.vibrations).toEqual([40, 50, 50]);
  });

  it('logs an action that fails instead of letting it escape', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = () => Promise.reject(new Error('session store failed'));
    renderRecordView({ session: sessionFixture(), onPause: failing, onLap: failing });
    fireEvent.click(marked('pause-workout'));
    fireEvent.click(screen.getByRole('button', { name: 'Lap' }));
    // The handlers reject asynchronously, so the warnings come only after the clicks have
    // returned.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(warn).toHaveBeenCalledWith('Pause failed:', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('Lap failed:', expect.any(Error));
  });

  it('finish pauses a running session and opens the dialog', () => {
    const view = renderRecordView({ session: sessionFixture(), metrics: enough });
    fireEvent.click(marked('finish-workout'));
    expect(view.vibrations).toEqual([[50, 50]]);
    expect(view.props.onPause).toHaveBeenCalledTimes(1);
    expect(dialog()?.textContent).toContain('Finish workout?');
    expect(dialog()?.querySelector('[data-figure="distance"]')?.textContent).toBe('1.20 km');
    expect(dialog()?.querySelector('[data-figure="duration"]')?.textContent).toBe('06:40');
  });

  // Both cases carry is_paused, which is enough to leave out a second pause. Continuing resumes
  // the session even when it had been paused by hand before the finish.
  it.each([
    ['auto-paused', { is_paused: true, is_auto_paused: true }],
    ['paused by hand', { is_paused: true }],
  ])('finish while %s does not pause again; continue resumes', (_name, paused) => {
    const view = renderRecordView({ session: sessionFixture(paused), metrics: enough });
    fireEvent.click(marked('finish-workout'));
    expect(view.props.onPause).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Continue workout' }));
    expect(dialog()).toBeNull();
    expect(view.props.onResume).toHaveBeenCalledTimes(1);
  });
});

describe('finish dialog', () => {
  it.each([
    ['en', undefined, 'This session is too short to save. Continue recording or discard it.'],
    ['ru', dictionaryRu, 'Пока мало данных для тренировки: продолжите запись или удалите её.'],
  ] as const)('refuses to save a session too short, with the note in %s', (locale, t, note) => {
    // 30 m in 12 s is refused in both languages.
    const view = renderRecordView({
      locale,
      ...(t ? { t } : {}),
      session: sessionFixture({ is_paused: true }),
      metrics: metricsFixture({ distanceM: 30, movingMs: 12_000 }),
    });
    fireEvent.click(marked('finish-workout'));
    expect(screen.getByText(note)).toBeTruthy();
    expect(marked('save-workout').disabled).toBe(true);
    // A disabled button must swallow the click, so the finish handler stays untouched.
    fireEvent.click(marked('save-workout'));
    expect(view.props.onFinish).not.toHaveBeenCalled();
    // Only the time grows, from 12 s to 40 s at the same 30 m: that alone makes the session worth
    // saving, and the open dialog follows the new metrics.
    view.update({ metrics: metricsFixture({ distanceM: 30, movingMs: 40_000 }) });
    expect(screen.queryByText(note)).toBeNull();
    expect(marked('save-workout').disabled).toBe(false);
  });

  it('saves once for two taps in the same frame, shows "Saving..." and closes', async () => {
    const save = deferred();
    const onFinish = vi.fn(() => save.promise);
    renderRecordView({ session: sessionFixture(), metrics: enough, onFinish });
    fireEvent.click(marked('finish-workout'));
    const button = marked('save-workout');
    // Both clicks fall inside one act, before the button is redrawn as disabled. The second must
    // therefore be turned away by something other than the disabled attribute.
    act(() => {
      button.click();
      button.click();
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('Saving...');
    expect(button.disabled).toBe(true);
    // Settling the save inside an async act lets the state changes that follow it be applied
    // before the dialog is looked for.
    await act(async () => {
      save.resolve();
      await save.promise;
    });
    expect(dialog()).toBeNull();
  });

  it('keeps the dialog open with save enabled again when the save fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onFinish = vi.fn(async () => {
      throw new Error('quota exceeded');
    });
    const view = renderRecordView({ session: sessionFixture(), metrics: enough, onFinish });
    fireEvent.click(marked('finish-workout'));
    await act(async () => {
      fireEvent.click(marked('save-workout'));
    });
    expect(error).toHaveBeenCalledWith('Error saving workout:', expect.any(Error));
    // A failed save must not lose the workout: the dialog stays, saving can be tried again, and
    // the session is not resumed behind it.
    expect(dialog()).not.toBeNull();
    expect(marked('save-workout').disabled).toBe(false);
    expect(view.props.onResume).not.toHaveBeenCalled();
  });

  it('takes no harm when the finish unmounts the screen in the middle of its save', async () => {
    // Spied on without being silenced, since this test expects no error at all, neither from React
    // nor from the save.
    const error = vi.spyOn(console, 'error');
    const save = deferred();
    const view = renderRecordView({
      session: sessionFixture(),
      metrics: enough,
      onFinish: () => save.promise,
    });
    fireEvent.click(marked('finish-workout'));
    fireEvent.click(marked('save-workout'));
    // The order matters: the screen goes first and the save settles afterwards, so its follow-up
    // runs with nothing left on the page.
    view.unmount();
    await act(async () => {
      save.resolve();
      await save.promise;
    });
    // Ten more seconds give any timer left behind by the screen the chance to fire and complain.
    view.advance(10_000);
    expect(error).not.toHaveBeenCalled();
  });

  it('deletes only after the second question, and cancel brings the single button back', async () => {
    const view = renderRecordView({ session: sessionFixture(), metrics: enough });
    fireEvent.click(marked('finish-workout'));
    fireEvent.click(screen.getByRole('button', { name: 'Discard Workout' }));
    expect(screen.getByText('Delete workout without saving?')).toBeTruthy();
    // Cancel takes back only the question; the discard button must return and work a second time
    // before the delete is confirmed.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Delete workout without saving?')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Discard Workout' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes, Delete' }));
    });
    expect(dialog()).toBeNull();
    expect(view.props.onDiscard).toHaveBeenCalledTimes(1);
    // Discarding must not also save.
    expect(view.props.onFinish).not.toHaveBeenCalled();
  });

  it('logs a failed delete', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRecordView({
      session: sessionFixture(),
      onDiscard: async () => {
        throw new Error('delete failed');
      },
    });
    fireEvent.click(marked('finish-workout'));
    fireEvent.click(screen.getByRole('button', { name: 'Discard Workout' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes, Delete' }));
    });
    expect(error).toHaveBeenCalledWith('Error discarding workout:', expect.any(Error));
  });
});

describe('pocket lock', () => {
  it('stays after a 1.4 s hold and lifts after 1.5 s, without vibration', () => {
    const view = renderRecordView({ session: sessionFixture() });
    fireEvent.click(screen.getByRole('button', { name: 'Pocket Lock' }));
    // Looked up anew at each use, so the checks read the button as it is currently drawn.
    const hold = () => screen.getByRole('button', { name: 'Hold to Unlock' });
    fireEvent.pointerDown(hold());
    view.advance(720);
    // 720 ms of 1500 ms is 48 %; the bound of 46 leaves room for a progress step that has not run
    // yet.
    expect(Number(hold().dataset.progress)).toBeGreaterThanOrEqual(46);
    // Brings the hold to 1400 ms, just short of the limit, before the finger is lifted.
    view.advance(680);
    fireEvent.pointerUp(hold());
    expect(hold().dataset.progress).toBe('0');
    // Longer than a whole hold: had the release not stopped the count, the lock would lift here.
    view.advance(2000);
    expect(screen.getByTestId('pocket-lock')).toBeTruthy();
    fireEvent.pointerDown(hold());
    // A fresh hold starts from zero, so it needs the full 1.5 s; the extra 30 ms lets the last
    // step run.
    view.advance(1530);
    expect(screen.queryByTestId('pocket-lock')).toBeNull();
    expect(marked('finish-workout')).toBeTruthy();
    expect(view.vibrations).toEqual([]);
    expect(view.tones).toEqual([]);
  });
});

describe('water lock', () => {
  const lockWater = () => {
    const view = renderRecordView({ session: sessionFixture() });
    fireEvent.click(screen.getByRole('button', { name: 'Water Lock' }));
    return view;
  };
  // Found by its action because its text changes from the hint to a percentage during the hold.
  const hold = () => marked('water-unlock');

  it('is set from the toolbar with its cue', () => {
    const view = lockWater();
    expect(screen.getByTestId('water-lock').textContent).toContain('Screen locked against raindrops');
    expect(view.vibrations).toEqual([[150]]);
    // Only the starting frequency of the tone is listed; its glide down to 400 Hz does not appear.
    expect(view.tones).toEqual([600]);
  });

  it('stays after a 2.9 s hold and shows its hint again', () => {
    const view = lockWater();
    fireEvent.pointerDown(hold());
    view.advance(1520);
    // 1520 of 3000 ms is 50.67 %, shown rounded.
    expect(hold().textContent).toBe('51%');
    // 1520 + 1380 makes 2900 ms, 100 ms short of the unlock.
    view.advance(1380);
    fireEvent.pointerUp(hold());
    expect(hold().textContent).toBe('Hold 3s to unlock');
    expect(screen.getByTestId('water-lock')).toBeTruthy();
  });

  it('lifts after 3 s with a tick about every 600 ms, the unlock cue and the toast', () => {
    const view = lockWater();
    fireEvent.pointerDown(hold());
    view.advance(3000);
    expect(screen.queryByTestId('water-lock')).toBeNull();
    // Picks out the single 20 ms pulses, leaving aside the 150 ms of the lock and the three-part
    // pattern of the unlock.
    const ticks = view.vibrations.filter((v) => Array.isArray(v) && v.length === 1 && v[0] === 20);
    // One or two 20 ms ticks in each 600 ms: the 50 ms window catches one or two 40 ms steps.
    expect(ticks.length).toBeGreaterThanOrEqual(5);
    // 3000 ms holds five spans of 600 ms, with at most two ticks in each.
    expect(ticks.length).toBeLessThanOrEqual(10);
    expect(view.vibrations.at(-1)).toEqual([80, 50, 120]);
    // The lock tone, then the unlock tone; the ticks between them add none, since a hold tick only
    // vibrates.
    expect(view.tones).toEqual([600, 1046.5]);
    expect(screen.getByRole('status').textContent).toBe('🏁 Screen unlocked');
  });

  it('is not lifted when the finger slides off the button halfway', () => {
    const view = lockWater();
    fireEvent.pointerDown(hold());
    view.advance(1500);
    fireEvent.pointerLeave(hold());
    // With the first 1500 ms this would pass 3 s, so the lock stays only if leaving the button
    // ended the hold.
    view.advance(3000);
    expect(screen.getByTestId('water-lock')).toBeTruthy();
    expect(hold().textContent).toBe('Hold 3s to unlock');
  });
});
