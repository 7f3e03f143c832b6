/*
 * Holds the state of the routes tab and decides which of three bodies is drawn: the builder when
 * it is open, the empty state when there are no routes, otherwise the library. The routes
 * themselves belong to the parent: saves, imports and deletes go out through callbacks, and the
 * result comes back as a new routes prop. This component keeps only ids, open flags and the pane,
 * and resolves the selected route afresh on each render. The builder, import, download and hazard
 * hooks share one message line.
 */
import { useEffect, useRef, useState } from 'react';
import { formatRouteCount } from '../core/countPhrases';
import type { Route } from '../core/model';
import { selectedRouteOf } from '../maps/downloadArea';
import { OfflineMapsModal } from '../maps/OfflineMapsModal';
import type { RoutesViewProps } from '../screens/screenProps';
import { importGpxRouteFile } from './gpxRouteFileImport';
import { HazardReportModal } from './HazardReportModal';
import { RouteBuilder } from './RouteBuilder';
import { RouteCard } from './RouteCard';
import { RouteDeleteDialog } from './RouteDeleteDialog';
import { RouteDetailPane } from './RouteDetailPane';
import { RouteExportModal } from './RouteExportModal';
import { RouteMessageLine } from './RouteMessageLine';
import { hazardDialogPosition, isRouteCached, routeLineOf } from './routeLibrary';
import { routesScreenTexts } from './routesScreenTexts';
import { useMessageLine } from './useMessageLine';
import { useRouteBuilder } from './useRouteBuilder';
import { useRouteDownload } from './useRouteDownload';
import { useRouteHazards } from './useRouteHazards';
import { useWideLayout } from './useWideLayout';
import './routesView.css';

/**
 * Matters on a narrow screen only, where the cards and the detail take turns; a wide one shows
 * both whatever the value.
 */
type LibraryPane = 'list' | 'map';

/**
 * One shared array gives the hazards hook the same reference on every render without a selected
 * route; an inline [] would be a new value each time.
 */
const NO_LINE: readonly never[] = [];

/**
 * The routes tab: the library of saved routes (cards and the detail of one),
 * the route builder, the GPX import, and the dialogs for deleting, offline
 * maps, exporting and hazard reports. Everything it holds ends with the tab.
 */
export default function RoutesView(props: RoutesViewProps) {
  const { theme, t, routes, currentPosition, onRequestGps } = props;
  // The fallback covers only the texts chosen by locale. The dictionary t arrives separately, so a
  // caller that omits locale should pass the Russian one.
  const locale = props.locale ?? 'ru';
  const texts = routesScreenTexts(locale);
  const wide = useWideLayout();
  const line = useMessageLine();

  const [pane, setPane] = useState<LibraryPane>('list');
  // Holds an id, not a route, so a reloaded list supplies the current object. The id may be null
  // or name a route that is no longer listed; selectedRouteOf then falls back, in the tests to the
  // newest route.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Doubles as the open flag of the delete dialog: null means closed.
  const [pendingDeleteId, setPendingDeleteId] = useState<string | null>(null);
  const [offlineMapsOpen, setOfflineMapsOpen] = useState(false);
  // Unlike the selection, this keeps the route object itself, so an open export dialog holds on to
  // its route even if the list changes meanwhile.
  const [exporting, setExporting] = useState<Route | null>(null);
  const [hazardOpen, setHazardOpen] = useState(false);
  const fileInput = useRef<HTMLInputElement | null>(null);

  // The hook is called here and not inside RouteBuilder because the header buttons also drive it,
  // and because its state then outlives the unmounting of the builder's panel.
  const builder = useRouteBuilder({
    locale,
    t,
    currentPosition,
    onRequestGps,
    onSaveRoute: props.onSaveRoute,
    showMessage: line.show,
    // The id can be set before the parent's new list arrives; until then the selection resolves as
    // for any unknown id.
    onRouteSaved: (route) => setSelectedId(route.id),
  });
  // One download runs at a time, so its busy state goes to every card. The marks in downloadedHere
  // end with the tab; after that a card reads as cached only if the route itself says so.
  const download = useRouteDownload(locale, line.show);
  const selected = selectedRouteOf(routes, selectedId);
  // Hooks must run in the same order on every render, so this one is called even without a
  // selected route and gets the empty line instead. Changing the selection changes the line, and
  // with it the markers on the map.
  const hazards = useRouteHazards(selected ? routeLineOf(selected) : NO_LINE, locale, line.show);

  // Once, when the tab is shown: a position for the builder and the hazard dialog.
  const askedForGps = useRef(false);
  // The effect runs again whenever the parent passes a new onRequestGps function. The ref survives
  // those renders, so the position is still requested only once per mount.
  useEffect(() => {
    if (askedForGps.current) return;
    askedForGps.current = true;
    onRequestGps?.();
  }, [onRequestGps]);

  const builderOpen = builder.state.open;
  const toggleBuilder = () => {
    // Opening resets the pane, so closing the builder on a narrow screen leads back to the cards
    // and not to a map chosen earlier.
    if (!builderOpen) setPane('list');
    builder.setOpen(!builderOpen);
  };
  const openLoopBuilder = () => {
    builder.setMode('loop');
    builder.setOpen(true);
  };
  // Takes the input element, not the event, since React clears currentTarget once the handler has
  // returned while the import is still running.
  const importFile = (input: HTMLInputElement) =>
    void importGpxRouteFile(input, {
      t,
      onSaveRoute: props.onSaveRoute,
      showMessage: line.show,
      onRouteImported: (route) => {
        // Selecting the route and switching to the list together make the imported card both
        // chosen and visible on a narrow screen.
        setSelectedId(route.id);
        setPane('list');
      },
    });
  const confirmDelete = async () => {
    const id = pendingDeleteId;
    // Closes the dialog before the delete is awaited, so it does not stay up during a slow delete
    // and is already gone if the delete fails.
    setPendingDeleteId(null);
    if (!id) return;
    try {
      // Nothing is removed locally: the card disappears when the parent passes a list without it.
      // If it was the selected route, selectedId is left stale and the fallback takes over.
      await props.onDeleteRoute(id);
    } catch (error) {
      // The route stays in the list; nothing more is said.
      console.warn('Route delete failed:', error);
    }
  };

  // On a wide screen both flags can hold at once. On a narrow one, pane 'map' gives showList false
  // and showDetail true, and 'list' the reverse. Neither counts while the builder is open or the
  // library is empty.
  const showList = wide || pane === 'list';
  const showDetail = selected && (wide || pane === 'map');
  // The current position wins over the route: without one, a report on a route starting at 55.7,
  // 37.55 is placed there. It is worked out on each render, so an open dialog receives a newer
  // position as it comes in.
  const hazardAt = hazardDialogPosition(currentPosition, selected);

  // The message line and the dialogs sit outside the three-way choice of body, so a message stays
  // visible when the builder opens or closes, and offline maps can be opened even from an empty
  // library.
  return (
    <section className="routes-screen" data-screen="RoutesView">
      <header className="routes-screen__head">
        <div className="routes-screen__title">
          <h2>{t.routes.title}</h2>
          {routes.length > 0 && !builderOpen && (
            <span className="routes-screen__count" data-value="route-count">
              {formatRouteCount(routes.length, locale)}
            </span>
          )}
        </div>
        <p>{texts.lead}</p>
      </header>

      <div className="routes-screen__actions">
        <button
          type="button"
          className="routes-screen__primary"
          data-action="toggle-builder"
          onClick={toggleBuilder}
        >
          {builderOpen ? texts.closeBuilder : texts.createRoute}
        </button>
        <button type="button" data-action="open-offline-maps" onClick={() => setOfflineMapsOpen(true)}>
          {texts.offlineMaps}
        </button>
        <button type="button" data-action="import-gpx" onClick={() => fileInput.current?.click()}>
          {texts.importGpx}
        </button>
        <input
          ref={fileInput}
          type="file"
          hidden
          data-field="gpx-file"
          onChange={(event) => importFile(event.currentTarget)}
        />
      </div>

      <RouteMessageLine line={line} closeLabel={t.common.close} />

      {builderOpen ? (
        <RouteBuilder builder={builder} theme={theme} />
      ) : routes.length === 0 ? (
        <section className="routes-empty" data-part="routes-empty">
          <h3>{t.routes.emptyTitle}</h3>
          <p>{t.routes.emptyDesc}</p>
          <button
            type="button"
            className="routes-screen__primary"
            data-action="generate-loop"
            onClick={openLoopBuilder}
          >
            {texts.generateLoop}
          </button>
        </section>
      ) : (
        <div className="routes-library" data-layout={wide ? 'wide' : 'narrow'} data-pane={pane}>
          {!wide && (
            <div className="routes-library__switch">
              <button
                type="button"
                aria-pressed={pane === 'list'}
                data-action="show-list"
                onClick={() => setPane('list')}
              >
                {texts.listPane(routes.length)}
              </button>
              <button
                type="button"
                aria-pressed={pane === 'map'}
                data-action="show-map"
                onClick={() => setPane('map')}
              >
                {texts.mapPane}
              </button>
            </div>
          )}
          {showList && (
            <ul className="routes-library__list" data-part="route-list">
              {routes.map((route) => (
                <RouteCard
                  key={route.id}
                  route={route}
                  t={t}
                  texts={texts}
                  chosen={route.id === selected?.id}
                  cached={isRouteCached(route, download.downloadedHere)}
                  downloadBusy={download.busy}
                  onSelect={(chosen) => setSelectedId(chosen.id)}
                  onDelete={(doomed) => setPendingDeleteId(doomed.id)}
                  onStart={props.onStartWithRoute}
                  onDownload={(target) => void download.downloadRouteOffline(target)}
                  onExport={setExporting}
                />
              ))}
            </ul>
          )}
          {showDetail && (
            <RouteDetailPane
              route={selected}
              routes={routes}
              wide={wide}
              theme={theme}
              locale={locale}
              t={t}
              currentPosition={currentPosition}
              hazards={hazards.markers}
              onSelect={setSelectedId}
              onStart={props.onStartWithRoute}
              onReport={() => setHazardOpen(true)}
              onBackToList={() => setPane('list')}
            />
          )}
        </div>
      )}

      {pendingDeleteId !== null && (
        <RouteDeleteDialog
          t={t}
          text={texts.deleteText}
          onCancel={() => setPendingDeleteId(null)}
          onConfirm={() => void confirmDelete()}
        />
      )}
      <OfflineMapsModal
        isOpen={offlineMapsOpen}
        onClose={() => setOfflineMapsOpen(false)}
        routes={routes}
        currentPosition={currentPosition}
        preselectedRouteId={null}
        locale={locale}
        t={t}
      />
      {exporting && (
        <RouteExportModal
          route={exporting}
          locale={locale}
          turnInstructions={exporting.turns ?? []}
          isOpen
          onClose={() => setExporting(null)}
        />
      )}
      {hazardOpen && (
        <HazardReportModal
          currentLat={hazardAt.lat}
          currentLng={hazardAt.lng}
          isOpen
          onClose={() => setHazardOpen(false)}
          onSubmitReport={hazards.submitReport}
        />
      )}
    </section>
  );
}
