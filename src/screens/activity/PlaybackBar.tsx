/*
 * A controlled playback bar: the cursor and the playing flag come from the parent, and the button
 * and slider only report what the user asked for. The parent must feed the new values back as
 * props for the bar to change.
 */
import { formatKm } from '../../core/formatters';
import type { ProcessedPoint } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { DetailIcon } from './DetailIcons';
import { playbackRestartIndex } from './segmentWindow';

export interface PlaybackBarProps {
  points: readonly ProcessedPoint[];
  cursor: number | null;
  playing: boolean;
  t: TextDictionary;
  /** "Playback" in the locale, while no point is under the cursor. */
  idleLabel: string;
  onMoveCursor: (index: number) => void;
  onStart: () => void;
  onStop: () => void;
}

/** Play and stop, a slider over every point of the track, and the distance at the cursor. */
export function PlaybackBar({
  points,
  cursor,
  playing,
  t,
  idleLabel,
  onMoveCursor,
  onStart,
  onStop,
}: PlaybackBarProps) {
  const n = points.length;
  // Guards against a cursor outside the track, for example after the points change. With 5 points,
  // 4 is the last valid index and 5 falls back to the idle label.
  const atPoint = cursor !== null && cursor >= 0 && cursor < n ? points[cursor] : null;
  const toggle = () => {
    if (playing) {
      onStop();
      return;
    }
    // The cursor is moved before `onStart`, so playback begins from the restart index. Null means
    // the current position is kept.
    const restart = playbackRestartIndex(cursor, n);
    if (restart !== null) onMoveCursor(restart);
    onStart();
  };
  // An empty track would give a maximum of -1, so it is held at 0. A null cursor rests the slider
  // at 0 while the label stays idle.
  return (
    <div className="playback-bar">
      <button
        type="button"
        className="playback-bar__play"
        data-action="play"
        aria-label={playing ? t.detail.stop : t.detail.play}
        aria-pressed={playing}
        onClick={toggle}
      >
        <DetailIcon name={playing ? 'stop' : 'play'} />
      </button>
      <input
        type="range"
        className="playback-bar__slider"
        min={0}
        max={Math.max(0, n - 1)}
        step={1}
        value={cursor ?? 0}
        aria-label={t.detail.playback}
        onChange={(event) => onMoveCursor(Number(event.target.value))}
      />
      <span className="playback-bar__label" data-readout="playback">
        {atPoint ? `${formatKm(atPoint.distance_m)} ${t.common.km}` : idleLabel}
      </span>
    </div>
  );
}
