// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteMessageLine } from './RouteMessageLine';
import { type MessageLine, useMessageLine } from './useMessageLine';

// The hook's delays go through setTimeout, so the fake timers must be in place before a test calls
// show; the tests then move time by hand and count the delays still pending.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the hook's cleanup
  // clears its delays with the clearTimeout that belongs to them.
  cleanup();
  vi.useRealTimers();
});

/** A screen's message line with one action that shows "Saved" for 3 s. */
function Host() {
  const line = useMessageLine();
  return (
    <>
      <button type="button" onClick={() => line.show('Saved', 3000)}>
        go
      </button>
      <RouteMessageLine line={line} closeLabel="Close" />
    </>
  );
}

describe('the routes message line', () => {
  it('holds one message; a timed one clears the line when its delay ends, an untimed one stays', () => {
    const { result } = renderHook(() => useMessageLine());
    act(() => result.current.show('Avoid zone added (route will detour)', 3000));
    act(() => result.current.show('Saved', 3000));
    expect(result.current.message).toBe('Saved');
    // Both delays began at 0 and end at 3000 ms, so 2999 is the last moment with text and one more
    // millisecond clears it.
    act(() => vi.advanceTimersByTime(2999));
    expect(result.current.message).toBe('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.message).toBeNull();

    act(() => result.current.show('Route center updated to your current location.'));
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current.message).toBe('Route center updated to your current location.');
  });

  it("clears the line at a timed message's end even when another message replaced it", () => {
    const { result } = renderHook(() => useMessageLine());
    act(() => result.current.show('7 km geometric draft created.', 4000));
    act(() => vi.advanceTimersByTime(1000));
    act(() => result.current.show('Requesting GPS. Tap again once your location appears.'));
    // 1000 + 3000 reaches the 4000 ms of the first message, whose timer still runs because an
    // untimed show cancels nothing.
    act(() => vi.advanceTimersByTime(3000));
    expect(result.current.message).toBeNull();
  });

  it('ends every pending delay with the screen and shows nothing afterwards', () => {
    const { result, unmount } = renderHook(() => useMessageLine());
    const line: MessageLine = result.current;
    act(() => line.show('one', 3000));
    act(() => line.show('two', 4000));
    // A second show adds its timer beside the first instead of replacing it.
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // This show was taken before the unmount; it returns at the mounted check, before it could
    // start a timer.
    line.show('late', 3500);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the message with a close button that clears it', () => {
    render(<Host />);
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByText('go'));
    expect(screen.getByRole('status').textContent).toBe('Saved✕');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
