import { useCallback, useEffect, useRef, useState } from 'react';
import type { Activity, RawPoint } from '../../core/model';
import type { TrackColorMode } from '../../maps/TrackMap';
import { nowIso } from '../../platform/clock';
import { getRawPoints } from '../../storage/db';

/** Playback moves the cursor this often, ms. */
export const PLAYBACK_TICK_MS = 80;
/** How long the save button says "saved", ms. */
export const SAVED_FLAG_MS = 2000;

/** A stretch of the track chosen for the segment analysis: first and last index. */
export type SegmentSelection = readonly [number, number];

/** The raw points of the workout as last loaded (empty until a load succeeds). */
export interface RawPointsState {
  points: RawPoint[];
  count: number;
}

const NO_RAW: RawPointsState = { points: [], count: 0 };

/** The cursor step of one playback tick: a hundredth of the track, at least one point. */
export function playbackStep(n: number): number {
  return Math.max(1, Math.floor(n / 100));
}

/**
 * The detail screen's own state: the title and notes drafts, the playback
 * cursor and the playing flag, the raw points of the workout, and the view
 * choices that outlive a save (colour mode, segment selection). A new
 * `activity` object (the same workout after a save, or another one) resets
 * the drafts to the stored texts, clears the cursor, stops playback and loads
 * the raw points again.
 */
export function useActivityDetailState(
  activity: Activity,
  trackPointCount: number,
  onUpdateActivity: (activity: Activity) => Promise<void>,
) {
  const [shownActivity, setShownActivity] = useState(activity);
  const [titleDraft, setTitleDraft] = useState(activity.title ?? '');
  const [notesDraft, setNotesDraft] = useState(activity.notes ?? '');
  const [savedFlag, setSavedFlag] = useState(false);
  const [colorMode, setColorMode] = useState<TrackColorMode>('pace');
  const [raw, setRaw] = useState<RawPointsState>(NO_RAW);
  const [cursor, setCursor] = useState<number | null>(null);
  const [playing, setPlaying] = useState(false);
  const [segmentSelection, setSegmentSelection] = useState<SegmentSelection | null>(null);

  // A changed record resets what shows it during this render, never a frame later.
  if (shownActivity !== activity) {
    setShownActivity(activity);
    setTitleDraft(activity.title ?? '');
    setNotesDraft(activity.notes ?? '');
    setCursor(null);
    setPlaying(false);
  }

  useEffect(() => {
    if (typeof window !== 'undefined') window.scrollTo?.({ top: 0, behavior: 'instant' as ScrollBehavior });
  }, []);

  // The raw points of this record; a load overtaken by a newer record is dropped,
  // a failed one keeps the previous list.
  useEffect(() => {
    let current = true;
    getRawPoints(activity.id).then(
      (points) => {
        if (current) setRaw({ points, count: points.length });
      },
      (error) => console.warn('Raw points could not be loaded for the detail screen:', error),
    );
    return () => {
      current = false;
    };
  }, [activity]);

  const cursorRef = useRef(cursor);
  cursorRef.current = cursor;
  useEffect(() => {
    const n = trackPointCount;
    if (!playing || n < 2) return;
    const step = playbackStep(n);
    const timer = setInterval(() => {
      const next = (cursorRef.current ?? 0) + step;
      if (next >= n - 1) {
        cursorRef.current = n - 1;
        setCursor(n - 1);
        setPlaying(false);
      } else {
        cursorRef.current = next;
        setCursor(next);
      }
    }, PLAYBACK_TICK_MS);
    return () => clearInterval(timer);
  }, [playing, trackPointCount]);

  /** Moves the cursor (slider, chart, split row): playback stops first. */
  const moveCursor = useCallback((index: number) => {
    setPlaying(false);
    setCursor(index);
  }, []);
  const startPlayback = useCallback(() => setPlaying(true), []);
  const stopPlayback = useCallback(() => setPlaying(false), []);

  // The "saved" mark's timer: a new save starts it again, and leaving the screen stops it.
  const savedFlagTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (savedFlagTimer.current !== null) clearTimeout(savedFlagTimer.current);
    },
    [],
  );

  /**
   * Saves the title (trimmed; a blank one keeps the stored title) and the
   * notes (as typed) as a new version. Resolves false when the save failed:
   * the drafts then keep what was typed.
   */
  const saveActivityDetails = useCallback(async (): Promise<boolean> => {
    const title = titleDraft.trim();
    const copy: Activity = {
      ...activity,
      title: title === '' ? activity.title : title,
      notes: notesDraft,
      version: (Number.isFinite(activity.version) ? activity.version : 0) + 1,
      updated_at_utc: nowIso(),
    };
    try {
      await onUpdateActivity(copy);
    } catch (error) {
      console.warn('Activity details could not be saved:', error);
      return false;
    }
    setSavedFlag(true);
    if (savedFlagTimer.current !== null) clearTimeout(savedFlagTimer.current);
    savedFlagTimer.current = setTimeout(() => {
      savedFlagTimer.current = null;
      setSavedFlag(false);
    }, SAVED_FLAG_MS);
    return true;
  }, [activity, titleDraft, notesDraft, onUpdateActivity]);

  return {
    titleDraft,
    setTitleDraft,
    notesDraft,
    setNotesDraft,
    savedFlag,
    colorMode,
    setColorMode,
    rawPoints: raw.points,
    rawCount: raw.count,
    cursor,
    playing,
    moveCursor,
    startPlayback,
    stopPlayback,
    segmentSelection,
    setSegmentSelection,
    saveActivityDetails,
  };
}

export type ActivityDetailState = ReturnType<typeof useActivityDetailState>;
