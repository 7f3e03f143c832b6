/*
 * Draws a tracked workout's map, playback controls and stretch analysis from state that the parent
 * owns. Colour mode, cursor, playback and chosen stretch come in as props, and user actions go
 * back out through callbacks. The points, the cursor and the selection feed useSegmentAnalysis,
 * whose result fills the card; without a result the card is left out. The card's buttons build a
 * new selection and hand it to the parent, and it takes effect when it returns as
 * segmentSelection.
 */
import { memo, useCallback } from 'react';
import type { Activity, LatLng, ProcessedPoint, ProcessedSegment, Split } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { type TrackColorMode, TrackMap } from '../../maps/TrackMap';
import type { Locale, Theme } from '../screenProps';
import { PlaybackBar } from './PlaybackBar';
import { SegmentAnalysisCard } from './SegmentAnalysisCard';
import { fullTrackSelection, quickSplitNumbers, splitSelection } from './segmentWindow';
import { type TrackAnalysisTexts, trackAnalysisTexts } from './trackAnalysisTexts';
import type { DistanceLookup } from './trackPoints';
import type { SegmentSelection } from './useActivityDetailState';
import { useSegmentAnalysis } from './useSegmentAnalysis';
import './detailCards.css';
import './trackAnalysis.css';

/**
 * One shared array, so that a record without segments or splits passes the same reference on every
 * render. A fresh [] each time would defeat the memo around the map.
 */
const NONE: readonly never[] = [];

export interface TrackAnalysisSectionProps {
  activity: Activity;
  theme: Theme;
  locale: Locale;
  t: TextDictionary;
  /**
   * The cursor is an index into this list, and distances has to describe the same points.
   */
  points: readonly ProcessedPoint[];
  distances: DistanceLookup;
  /**
   * Supplied by the parent, not derived here from the cursor, so the two have to change together.
   */
  highlightPoint: LatLng | null;
  /**
   * Shown after a "v" that is added here, so the label comes without one.
   */
  algorithmLabel: string;
  /**
   * At 0 or below, the info line shows the number of track points instead.
   */
  rawCount: number;
  colorMode: TrackColorMode;
  onColorMode: (mode: TrackColorMode) => void;
  /**
   * Null until the marker is first placed; the playback bar then shows its idle label.
   */
  cursor: number | null;
  playing: boolean;
  onMoveCursor: (index: number) => void;
  onStartPlayback: () => void;
  onStopPlayback: () => void;
  /**
   * While null, the analysed stretch follows the cursor; once set, moving the cursor no longer
   * changes it.
   */
  segmentSelection: SegmentSelection | null;
  onSelectSegment: (selection: SegmentSelection) => void;
  allActivities: readonly Activity[] | undefined;
  weightKg: number;
}

/**
 * memo compares these fields by identity, so an array rebuilt with equal contents would still
 * render the map again.
 */
interface TrackMapViewProps {
  theme: Theme;
  segments: readonly ProcessedSegment[];
  approximatedSegments: readonly LatLng[][];
  splits: readonly Split[];
  highlightPoint: LatLng | null;
  colorMode: TrackColorMode;
  offlineLabel: string;
}

// The track reaches the map once per record: a cursor move changes only the highlight.
const TrackMapView = memo(function TrackMapView(props: TrackMapViewProps) {
  return (
    <TrackMap
      theme={props.theme}
      segments={props.segments}
      approximatedSegments={props.approximatedSegments}
      splits={props.splits}
      highlightPoint={props.highlightPoint}
      colorMode={props.colorMode}
      heightClass="h-80 sm:h-96"
      offlineLabel={props.offlineLabel}
    />
  );
});

/**
 * The order here is the order of the buttons, and the tuple's type limits what modeLabel accepts.
 */
const COLOR_MODES = ['pace', 'elevation', 'solid'] as const;

function modeLabel(mode: (typeof COLOR_MODES)[number], texts: TrackAnalysisTexts): string {
  if (mode === 'pace') return texts.colorPace;
  // The last branch takes whatever is neither pace nor elevation, so a mode added to the list
  // would carry the solid label until it gets a case here.
  return mode === 'elevation' ? texts.colorElevation : texts.colorSolid;
}

/**
 * The tracked workout's middle: how the track is coloured, the data-quality
 * line, the map with its playback marker, and the analysis of one stretch.
 */
export function TrackAnalysisSection(props: TrackAnalysisSectionProps) {
  const { activity, t, locale, points, distances, onSelectSegment } = props;
  const texts = trackAnalysisTexts(locale);
  const n = points.length;
  // A chosen stretch wins over the cursor, so both are passed on and the hook decides.
  const analysis = useSegmentAnalysis(
    activity,
    points,
    distances,
    props.segmentSelection,
    props.cursor,
    props.allActivities,
    props.weightKg,
  );
  // The whole track is described by the point count alone, so the callback changes only with n or
  // the parent's handler.
  const selectFullTrack = useCallback(() => onSelectSegment(fullTrackSelection(n)), [n, onSelectSegment]);
  // A split's ends are found through the distances: on a 2.5 km track, split 3 runs from 2.0 to
  // 2.5 km.
  const selectSplit = useCallback(
    (k: number) => onSelectSegment(splitSelection(k, n, distances)),
    [n, distances, onSelectSegment],
  );
  // A missing or non-finite score reads as 0 %, not as "undefined%" or "NaN%".
  const score = Number.isFinite(activity.gps_quality_score) ? activity.gps_quality_score : 0;

  return (
    <div className="detail-surface track-analysis">
      <div className="track-analysis__head">
        <h3 className="track-analysis__title">{texts.heading}</h3>
        {/* biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form field set */}
        <div className="track-analysis__modes" role="group" aria-label={texts.colorGroup}>
          {COLOR_MODES.map((mode) => (
            <button
              key={mode}
              type="button"
              className="track-analysis__mode"
              data-mode={mode}
              aria-pressed={props.colorMode === mode}
              onClick={() => props.onColorMode(mode)}
            >
              {modeLabel(mode, texts)}
            </button>
          ))}
        </div>
      </div>
      <p className="track-analysis__info" data-line="track-info">
        <span>{`${t.detail.gpsQuality}: ${score}%`}</span>
        <span>{`${t.detail.rawPointsCount}: ${props.rawCount > 0 ? props.rawCount : n}`}</span>
        <span>{`${texts.algorithm} v${props.algorithmLabel}`}</span>
      </p>
      <TrackMapView
        theme={props.theme}
        segments={activity.processed_segments ?? NONE}
        approximatedSegments={activity.approximated_segments ?? NONE}
        splits={activity.splits ?? NONE}
        highlightPoint={props.highlightPoint}
        colorMode={props.colorMode}
        offlineLabel={t.detail.offlineVectorFallback}
      />
      <PlaybackBar
        points={points}
        cursor={props.cursor}
        playing={props.playing}
        t={t}
        idleLabel={texts.playback}
        onMoveCursor={props.onMoveCursor}
        onStart={props.onStartPlayback}
        onStop={props.onStopPlayback}
      />
      {analysis && (
        <SegmentAnalysisCard
          analysis={analysis}
          splitNumbers={quickSplitNumbers(activity.splits)}
          locale={locale}
          t={t}
          texts={texts}
          onFullTrack={selectFullTrack}
          onSplit={selectSplit}
        />
      )}
    </div>
  );
}
