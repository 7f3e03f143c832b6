// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity, RawPoint } from '../../core/model';
import { setClock } from '../../platform/clock';
import { getRawPoints } from '../../storage/db';
import { useActivityDetailState } from './useActivityDetailState';

vi.mock('../../storage/db', async (original) => ({
  ...(await original<typeof import('../../storage/db')>()),
  getRawPoints: vi.fn(),
}));
const rawPoints = vi.mocked(getRawPoints);

const RUN = {
  id: 'run-1',
  title: 'Morning Run',
  notes: 'easy',
  version: 3,
  updated_at_utc: '2026-03-01T08:00:00.000Z',
} as Activity;

const raw = (activity_id: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ activity_id, seq: i + 1 }) as RawPoint);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderState(activity: Activity = RUN, n = 50, onUpdate = vi.fn(async () => undefined)) {
  const hook = renderHook(
    ({ activity, n }: { activity: Activity; n: number }) => useActivityDetailState(activity, n, onUpdate),
    { initialProps: { activity, n } },
  );
  return { ...hook, onUpdate };
}

beforeEach(() => {
  window.scrollTo = vi.fn();
  rawPoints.mockReset();
  rawPoints.mockImplementation(async (id) => raw(id, 4));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('raw points', () => {
  it('loads the workout’s raw points and scrolls the page to the top once', async () => {
    const { result } = renderState();
    await waitFor(() => expect(result.current.rawCount).toBe(4));
    expect(rawPoints).toHaveBeenCalledWith('run-1');
    expect(window.scrollTo).toHaveBeenCalledTimes(1);
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'instant' });
  });

  it('keeps the list it had when a reload fails, and drops a load overtaken by a newer record', async () => {
    const { result, rerender } = renderState();
    await waitFor(() => expect(result.current.rawCount).toBe(4));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    rawPoints.mockRejectedValueOnce(new Error('database gone'));
    rerender({ activity: { ...RUN }, n: 50 });
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(result.current.rawPoints).toHaveLength(4);

    const slow = deferred<RawPoint[]>();
    rawPoints.mockImplementationOnce(() => slow.promise);
    rerender({ activity: { ...RUN, id: 'run-2' }, n: 50 });
    rerender({ activity: { ...RUN, id: 'run-3' }, n: 50 });
    await waitFor(() => expect(result.current.rawPoints[0]?.activity_id).toBe('run-3'));
    await act(async () => slow.resolve(raw('run-2', 9)));
    expect(result.current.rawPoints[0].activity_id).toBe('run-3');
  });
});

describe('a changed record', () => {
  it('resets the drafts, the cursor and playback; the colour mode and segment choice stay', async () => {
    const { result, rerender } = renderState();
    act(() => {
      result.current.setTitleDraft('typed');
      result.current.setNotesDraft('typed notes');
      result.current.setColorMode('elevation');
      result.current.setSegmentSelection([3, 9]);
      result.current.moveCursor(12);
      result.current.startPlayback();
    });
    expect(result.current.playing).toBe(true);
    rerender({ activity: { ...RUN, title: 'Saved title', notes: 'saved notes', version: 4 }, n: 50 });
    expect(result.current).toMatchObject({
      titleDraft: 'Saved title',
      notesDraft: 'saved notes',
      cursor: null,
      playing: false,
      colorMode: 'elevation',
      segmentSelection: [3, 9],
    });
    await waitFor(() => expect(rawPoints).toHaveBeenCalledTimes(2));
  });
});

describe('saving title and notes', () => {
  beforeEach(() => setClock({ now: () => Date.UTC(2026, 2, 2, 9, 30) }));

  it.each([
    [
      'a trimmed title and the notes as typed',
      '  Long run\nby the river  ',
      ' sore legs \n',
      'Long run\nby the river',
    ],
    ['a blank title keeps the stored one', '   ', '', 'Morning Run'],
  ])('%s, as the next version', async (_, title, notes, savedTitle) => {
    vi.useFakeTimers();
    const { result, onUpdate } = renderState();
    act(() => {
      result.current.setTitleDraft(title);
      result.current.setNotesDraft(notes);
    });
    await act(() => result.current.saveActivityDetails());
    expect(onUpdate).toHaveBeenCalledWith({
      ...RUN,
      title: savedTitle,
      notes,
      version: 4,
      updated_at_utc: '2026-03-02T09:30:00.000Z',
    });
    expect(result.current.savedFlag).toBe(true);
    act(() => vi.advanceTimersByTime(1999));
    expect(result.current.savedFlag).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.savedFlag).toBe(false);
  });

  it('a second save keeps the mark its full time, and leaving the screen leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { result, unmount } = renderState();
    await act(() => result.current.saveActivityDetails());
    act(() => vi.advanceTimersByTime(1500));
    await act(() => result.current.saveActivityDetails());
    act(() => vi.advanceTimersByTime(1999));
    expect(result.current.savedFlag).toBe(true);
    await act(() => result.current.saveActivityDetails());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed save answers false and keeps what was typed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onUpdate = vi.fn(async () => {
      throw new Error('quota');
    });
    const { result } = renderState(RUN, 50, onUpdate);
    act(() => result.current.setTitleDraft('New title'));
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.saveActivityDetails();
    });
    expect(saved).toBe(false);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(result.current.savedFlag).toBe(false);
    expect(result.current.titleDraft).toBe('New title');
  });
});

describe('playback', () => {
  it('runs 50 points in 49 ticks of 80 ms and stops on the last one', () => {
    vi.useFakeTimers();
    const { result } = renderState(RUN, 50);
    act(() => result.current.startPlayback());
    act(() => vi.advanceTimersByTime(80));
    expect(result.current.cursor).toBe(1);
    act(() => vi.advanceTimersByTime(80 * 47));
    expect(result.current).toMatchObject({ cursor: 48, playing: true });
    act(() => vi.advanceTimersByTime(80));
    expect(result.current).toMatchObject({ cursor: 49, playing: false });
    act(() => vi.advanceTimersByTime(800));
    expect(result.current.cursor).toBe(49);
  });

  it('steps a hundredth of a long track and stops when the cursor is moved by hand', () => {
    vi.useFakeTimers();
    const { result } = renderState(RUN, 1000);
    act(() => {
      result.current.moveCursor(500);
      result.current.startPlayback();
    });
    act(() => vi.advanceTimersByTime(160));
    expect(result.current.cursor).toBe(520);
    act(() => result.current.moveCursor(7));
    act(() => vi.advanceTimersByTime(800));
    expect(result.current).toMatchObject({ cursor: 7, playing: false });
  });

  it('does not run on a track of fewer than 2 points', () => {
    vi.useFakeTimers();
    const { result } = renderState(RUN, 1);
    act(() => result.current.startPlayback());
    act(() => vi.advanceTimersByTime(800));
    expect(result.current.cursor).toBeNull();
  });
});
