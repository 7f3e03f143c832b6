/*
 * Builds the detail screen of one workout from hooks that hold the state and cards fed through
 * props. The derived figures come first, because their point list feeds the state, the corrections
 * and the choice of visible sections. That choice is a list of ids, and a switch turns an id into
 * its section in list order. The track analysis, the charts and the splits table share one cursor
 * handler; the first two also get the cursor back on the next render. Dialogs are drawn after the
 * sections, and the flags that open them live in the hooks, not in the cards.
 */
import { type ReactNode, useMemo } from 'react';
import type { ActivityDetailViewProps } from '../screenProps';
import { TrackProfileCharts } from './AnalyticsCharts';
import { CadenceLockCard } from './CadenceLockCard';
import { CorrectionOverlays } from './corrections/CorrectionOverlays';
import { FinishSnapCard } from './corrections/FinishSnapCard';
import { InterferenceFilterCard } from './corrections/InterferenceFilterCard';
import { TreadmillCalibrationCard } from './corrections/TreadmillCalibrationCard';
import { useDetailCorrections } from './corrections/useDetailCorrections';
import { DetailHeaderRow } from './DetailHeaderRow';
import { type DetailSectionId, visibleDetailSections } from './detailSections';
import { GpsQualityCard } from './GpsQualityCard';
import { IntegrityCard } from './IntegrityCard';
import { NoTrackCard } from './NoTrackCard';
import { RawTelemetryBox } from './rawTelemetry/RawTelemetryBox';
import { ShareStudio } from './ShareStudio';
import { SummaryCard } from './SummaryCard';
import { SplitsTable } from './splits/SplitsTable';
import { TrackAnalysisSection } from './TrackAnalysisSection';
import { highlightPointAt } from './trackPoints';
import { CourseBenchmarkCard } from './trends/CourseBenchmarkCard';
import { InsightsCard } from './trends/InsightsCard';
import { useActivityDetailState } from './useActivityDetailState';
import { useDetailFigures } from './useDetailFigures';
import { segmentWeightKg } from './useSegmentAnalysis';
import { useShareStudio } from './useShareStudio';
import { DeleteDialog } from './workoutTools/DeleteDialog';
import { ExportBox } from './workoutTools/ExportBox';
import { NotesCard } from './workoutTools/NotesCard';
import { useWorkoutTools } from './workoutTools/useWorkoutTools';
import { WorkoutShoeCard } from './workoutTools/WorkoutShoeCard';
import './activityDetail.css';

/**
 * One section's place on the screen, found by its `data-section` marker. The
 * sections that other parts of the screen fill stand here empty (and take no
 * room) until they are built.
 */
function Section({ id, children }: { id: DetailSectionId | string; children?: ReactNode }) {
  // The id type widens to any string, so the compiler won't catch a misspelled id here. Top-level
  // ids are still checked by the parameter of `render`; inner ones such as "notes" or "exports"
  // are plain literals.
  return (
    <section className="detail-section" data-section={id}>
      {children}
    </section>
  );
}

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
  onUpdateSettings,
  onDeleteActivity,
}: ActivityDetailViewProps) {
  // This hook has to run first: the state, the corrections, the section list and the highlight all
  // take its points. Like the hooks below, it is called unconditionally, since React matches hooks
  // by their call order.
  const figures = useDetailFigures(activity, allActivities, settings, t);
  // Two point lists live on this screen. The cursor is an index into `trackPoints`, so it must not
  // be used on `detail.rawPoints`, which goes to the corrections and the tools.
  const { trackPoints } = figures;
  // Owns the title and notes drafts, the cursor, playback and the segment selection. It gets only
  // the number of derived points, not the points themselves.
  const detail = useActivityDetailState(activity, trackPoints.length, onUpdateActivity);
  // The studio is given the drafts rather than the stored title and notes, so text typed but not
  // yet saved is what it has to work with.
  const studio = useShareStudio({
    activity,
    titleDraft: detail.titleDraft,
    notesDraft: detail.notesDraft,
    locale,
    defaultTrimMeters,
    quietSharing: figures.quietSharing,
    onShareCreated,
  });
  // Takes both the derived and the raw points. The object it returns is read by several cards and
  // also passed whole to `CorrectionOverlays`, so a card and its dialog share the same open flags
  // and messages.
  const corrections = useDetailCorrections({
    activity,
    trackPoints,
    rawPoints: detail.rawPoints,
    settings,
    locale,
    onUpdateActivity,
  });
  // The delete callback is handed to this hook alone, so the buttons on the screen reach it only
  // through the functions the hook returns.
  const tools = useWorkoutTools({
    activity,
    rawPoints: detail.rawPoints,
    settings,
    locale,
    t,
    onUpdateActivity,
    onUpdateSettings,
    onDeleteActivity,
  });
  // Decides which sections appear and in what order. It receives counts and a flag instead of the
  // points, the comparison and the insights, so a new condition that needs more data has to be
  // passed in here.
  const sections = visibleDetailSections({
    activity,
    trackPointCount: trackPoints.length,
    hasRouteFamiliarity: figures.routeFamiliarity !== null,
    insightCount: figures.insights.length,
  });
  // Typing in a draft renders the screen again too; the memo then keeps the same point. It is
  // looked up again only when the points or the cursor change, as happens during playback.
  const highlightPoint = useMemo(
    () => highlightPointAt(trackPoints, detail.cursor),
    [trackPoints, detail.cursor],
  );
  // Covers settings without a shoe list as well as an empty one; in both cases the shoe box is
  // left out.
  const hasShoes = Array.isArray(settings.shoes) && settings.shoes.length > 0;
  // Called as a plain function, not used as a component. A component type created in this body
  // would be new on each render, and React would remount the cards, losing input focus and local
  // state. The id as key keeps a section's identity when its neighbours come and go.
  const render = (id: DetailSectionId): ReactNode => {
    switch (id) {
      // Neither button acts on the workout directly: share opens the studio and delete opens the
      // confirmation dialog at the end of the screen.
      case 'header-row':
        return (
          <Section key={id} id={id}>
            <DetailHeaderRow t={t} onBack={onBack} onShare={studio.openStudio} onDelete={tools.openDelete} />
          </Section>
        );
      // The title is edited here, but the save function is passed only to the notes card, further
      // down. Until then the text lives in the draft.
      case 'summary-card':
        return (
          <Section key={id} id={id}>
            <SummaryCard
              activity={activity}
              locale={locale}
              t={t}
              settings={settings}
              titleDraft={detail.titleDraft}
              onTitleChange={detail.setTitleDraft}
              integrityStatus={figures.integrityAudit.status}
              primaryMetric={figures.sportProfile.primaryMetric}
              averageFigure={figures.averageFigure}
              calories={figures.calories}
              steps={figures.steps}
              cadence={figures.cadence}
            />
          </Section>
        );
      // Needs no points, only the activity, so it can be drawn when there is no track at all.
      case 'no-track':
        return (
          <Section key={id} id={id}>
            <NoTrackCard activity={activity} locale={locale} t={t} />
          </Section>
        );
      // Points, distances and the highlighted point all stem from the same `figures` result.
      // Passing raw points here would break the match with the cursor.
      case 'track-analysis':
        return (
          <Section key={id} id={id}>
            <TrackAnalysisSection
              activity={activity}
              theme={theme}
              locale={locale}
              t={t}
              points={trackPoints}
              distances={figures.distances}
              highlightPoint={highlightPoint}
              algorithmLabel={figures.algorithmLabel}
              rawCount={detail.rawCount}
              colorMode={detail.colorMode}
              onColorMode={detail.setColorMode}
              cursor={detail.cursor}
              playing={detail.playing}
              onMoveCursor={detail.moveCursor}
              onStartPlayback={detail.startPlayback}
              onStopPlayback={detail.stopPlayback}
              segmentSelection={detail.segmentSelection}
              onSelectSegment={detail.setSegmentSelection}
              allActivities={allActivities}
              weightKg={segmentWeightKg(settings)}
            />
          </Section>
        );
      // Pointing at index 500 calls `moveCursor` with 500; the new `detail.cursor` then comes back
      // as `activeIndex` and also sets the highlighted point. With fewer than 3 points the charts
      // draw nothing and the section stays empty.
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
      // Shows the reliability audit, a separate result from the integrity audit used by the next
      // case and by the summary card.
      case 'gps-quality':
        return (
          <Section key={id} id={id}>
            <GpsQualityCard activity={activity} audit={figures.reliabilityAudit} locale={locale} t={t} />
          </Section>
        );
      case 'track-integrity':
        return (
          <Section key={id} id={id}>
            <IntegrityCard audit={figures.integrityAudit} locale={locale} t={t} />
          </Section>
        );
      // The card takes nothing but the language and makes no check of its own, so whether the
      // warning applies must be settled before this id enters the list.
      case 'cadence-lock':
        return (
          <Section key={id} id={id}>
            <CadenceLockCard locale={locale} />
          </Section>
        );
      // The card only raises the open flag. The arrow function makes sure `true` is passed, not
      // the click event.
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
      // Holds two corrections with separate messages: the filter runs straight from the card,
      // while race calibration first opens through its own flag.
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
      // The section list already knows whether a comparison exists, but the check here narrows the
      // type for the card. A null comparison gives no section at all, not an empty one.
      case 'course-benchmark':
        return (
          figures.routeFamiliarity && (
            <Section key={id} id={id}>
              <CourseBenchmarkCard comparison={figures.routeFamiliarity} locale={locale} t={t} />
            </Section>
          )
        );
      case 'insights':
        return (
          <Section key={id} id={id}>
            <InsightsCard insights={figures.insights} locale={locale} />
          </Section>
        );
      // One top-level section with sections nested in it: the splits table, then a side column for
      // notes, exports, shoes and raw telemetry. The inner ones are not in the visible list, so a
      // condition on them, like the one for shoes, belongs here.
      case 'splits-and-tools':
        return (
          <Section key={id} id={id}>
            <Section id="splits-table">
              <SplitsTable
                splits={activity.splits}
                primaryMetric={figures.sportProfile.primaryMetric}
                fastest={figures.fastestSplit}
                t={t}
                points={trackPoints}
                distances={figures.distances}
                onMoveCursor={detail.moveCursor}
              />
            </Section>
            <div className="detail-side-column">
              <Section id="notes">
                <NotesCard
                  notesDraft={detail.notesDraft}
                  onNotesChange={detail.setNotesDraft}
                  savedFlag={detail.savedFlag}
                  onSave={detail.saveActivityDetails}
                  locale={locale}
                  t={t}
                />
              </Section>
              <Section id="exports">
                <ExportBox
                  locale={locale}
                  t={t}
                  rawCount={detail.rawCount}
                  failed={tools.exportFailed}
                  onExport={tools.runExport}
                />
              </Section>
              {hasShoes && (
                <Section id="shoe">
                  <WorkoutShoeCard
                    shoes={settings.shoes}
                    shoeId={activity.shoe_id}
                    locale={locale}
                    message={tools.shoe.message}
                    changing={tools.shoe.changing}
                    onChange={tools.shoe.handleShoeChange}
                  />
                </Section>
              )}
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
      // An id without a case still gets its marked, empty place. Adding an id to the list without
      // a case therefore raises no error here.
      default:
        return <Section key={id} id={id} />;
    }
  };

  // `map` also passes the index and the array, which `render` ignores. The overlays stay outside
  // the sections, so they don't depend on which sections are visible.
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
      {tools.deleteOpen && (
        <DeleteDialog t={t} onCancel={tools.cancelDelete} onConfirm={tools.confirmDelete} />
      )}
    </div>
  );
}
