import { memo, type ReactNode, useMemo } from 'react';
import { sportLabel } from '../../core/labels';
import type { LatLng, ProcessedSegment, Split } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import { type TrackColorMode, TrackMap } from '../../maps/TrackMap';
import type { ActivityDetailViewProps, Theme } from '../screenProps';
import { TrackProfileCharts } from './AnalyticsCharts';
import { CorrectionOverlays } from './corrections/CorrectionOverlays';
import { FinishSnapCard } from './corrections/FinishSnapCard';
import { InterferenceFilterCard } from './corrections/InterferenceFilterCard';
import { TreadmillCalibrationCard } from './corrections/TreadmillCalibrationCard';
import { useDetailCorrections } from './corrections/useDetailCorrections';
import { type DetailSectionId, visibleDetailSections } from './detailSections';
import { RawTelemetryBox } from './rawTelemetry/RawTelemetryBox';
import { ShareIcon } from './ShareIcon';
import { ShareStudio } from './ShareStudio';
import { highlightPointAt } from './trackPoints';
import { useActivityDetailState } from './useActivityDetailState';
import { useDetailFigures } from './useDetailFigures';
import { useShareStudio } from './useShareStudio';
import './activityDetail.css';

const NONE: readonly never[] = [];

/**
 * One section's place on the screen, found by its `data-section` marker. The
 * sections that other parts of the screen fill stand here empty (and take no
 * room) until they are built.
 */
function Section({ id, children }: { id: DetailSectionId | string; children?: ReactNode }) {
  return (
    <section className="detail-section" data-section={id}>
      {children}
    </section>
  );
}

const HeaderRow = memo(function HeaderRow({
  t,
  onBack,
  onShare,
}: {
  t: TextDictionary;
  onBack: () => void;
  onShare: () => void;
}) {
  return (
    <Section id="header-row">
      <div className="detail-header-row">
        <button type="button" className="detail-back" data-action="back" onClick={onBack}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
          {t.detail.backToHistory}
        </button>
        <button type="button" className="detail-share" data-action="share" onClick={onShare}>
          <ShareIcon name="share" />
          {t.detail.shareRun}
        </button>
      </div>
    </Section>
  );
});

interface TrackMapSectionProps {
  theme: Theme;
  segments: readonly ProcessedSegment[];
  approximatedSegments: readonly LatLng[][];
  splits: readonly Split[];
  highlightPoint: LatLng | null;
  colorMode: TrackColorMode;
  offlineLabel: string;
}

// The track reaches the map once per record: a cursor move changes only the highlight.
const TrackMapSection = memo(function TrackMapSection(props: TrackMapSectionProps) {
  return (
    <Section id="track-analysis">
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
    </Section>
  );
});

/**
 * The detail screen of one finished workout: it loads the raw points, derives
 * the figures, and lays out the sections from the header down to the splits
 * and tools; the playback cursor ties the map and the charts together.
 */
export default function ActivityDetailView({
  activity,
  theme,
  locale,
  t,
  defaultTrimMeters,
  allActivities,
  settings,
  onBack,
  onUpdateActivity,
  onShareCreated,
}: ActivityDetailViewProps) {
  const figures = useDetailFigures(activity, allActivities, settings, t);
  const { trackPoints } = figures;
  const detail = useActivityDetailState(activity, trackPoints.length, onUpdateActivity);
  const studio = useShareStudio({
    activity,
    titleDraft: detail.titleDraft,
    notesDraft: detail.notesDraft,
    locale,
    defaultTrimMeters,
    quietSharing: figures.quietSharing,
    onShareCreated,
  });
  const corrections = useDetailCorrections({
    activity,
    trackPoints,
    rawPoints: detail.rawPoints,
    settings,
    locale,
    onUpdateActivity,
  });
  const sections = visibleDetailSections({
    activity,
    trackPointCount: trackPoints.length,
    hasRouteFamiliarity: figures.routeFamiliarity !== null,
    insightCount: figures.insights.length,
  });
  const highlightPoint = useMemo(
    () => highlightPointAt(trackPoints, detail.cursor),
    [trackPoints, detail.cursor],
  );
  const hasShoes = Array.isArray(settings.shoes) && settings.shoes.length > 0;

  const render = (id: DetailSectionId): ReactNode => {
    switch (id) {
      case 'header-row':
        return <HeaderRow key={id} t={t} onBack={onBack} onShare={studio.openStudio} />;
      case 'summary-card':
        return (
          <Section key={id} id={id}>
            <h2 className="detail-title">{activity.title || sportLabel(activity.sport, t)}</h2>
          </Section>
        );
      case 'track-analysis':
        return (
          <TrackMapSection
            key={id}
            theme={theme}
            segments={activity.processed_segments ?? NONE}
            approximatedSegments={activity.approximated_segments ?? NONE}
            splits={activity.splits ?? NONE}
            highlightPoint={highlightPoint}
            colorMode={detail.colorMode}
            offlineLabel={t.detail.offlineVectorFallback}
          />
        );
      case 'charts':
        return (
          <Section key={id} id={id}>
            <TrackProfileCharts
              points={trackPoints}
              sport={activity.sport}
              activeIndex={detail.cursor}
              onSelectIndex={detail.moveCursor}
              t={t}
            />
          </Section>
        );
      case 'treadmill-calibration':
        return (
          <Section key={id} id={id}>
            <TreadmillCalibrationCard
              locale={locale}
              message={corrections.treadmill.message}
              onOpen={() => corrections.treadmill.setOpen(true)}
            />
          </Section>
        );
      case 'finish-snap':
        return (
          <Section key={id} id={id}>
            <FinishSnapCard
              record={activity.finish_snapped_record}
              locale={locale}
              t={t}
              message={corrections.snapMessage}
              onSnap={corrections.handleFinishSnap}
            />
          </Section>
        );
      case 'interference-filter':
        return (
          <Section key={id} id={id}>
            <InterferenceFilterCard
              activity={activity}
              locale={locale}
              t={t}
              rawCount={detail.rawCount}
              filtering={corrections.filtering}
              healingMessage={corrections.healingMessage}
              raceMessage={corrections.race.message}
              onFilter={corrections.handleInterferenceFilter}
              onOpenRaceCalibration={() => corrections.race.setOpen(true)}
            />
          </Section>
        );
      case 'splits-and-tools':
        return (
          <Section key={id} id={id}>
            <Section id="splits-table" />
            <div className="detail-side-column">
              <Section id="notes" />
              <Section id="exports" />
              {hasShoes && <Section id="shoe" />}
              <Section id="raw-telemetry">
                <RawTelemetryBox
                  locale={locale}
                  audit={corrections.rawAudit}
                  rawCount={detail.rawCount}
                  trackPointCount={trackPoints.length}
                  algorithmLabel={figures.algorithmLabel}
                  reprocessing={corrections.reprocessing}
                  message={corrections.reprocessMessage}
                  onReprocess={corrections.handleReprocess}
                />
              </Section>
            </div>
          </Section>
        );
      default:
        return <Section key={id} id={id} />;
    }
  };

  return (
    <div className="activity-detail" data-screen="ActivityDetailView" data-theme={theme}>
      {sections.map(render)}
      {/* Overlays by their open flags: delete confirmation, share studio, treadmill and race calibration. */}
      {studio.open && (
        <ShareStudio
          studio={studio}
          trackPointCount={trackPoints.length}
          quietSharing={figures.quietSharing}
          theme={theme}
          locale={locale}
          t={t}
        />
      )}
      <CorrectionOverlays activity={activity} locale={locale} t={t} corrections={corrections} />
    </div>
  );
}
