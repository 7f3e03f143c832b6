/*
 * Runs the offline map dialog: it holds the state and passes it, with callbacks, to a download tab
 * and a saved tab that only report back. The chosen source, route, corridor, radius and position
 * become an area, the area becomes an estimate, and both feed the download. A finished download,
 * deletion or clearing reloads the region list and then tells the owner. The owner should keep the
 * component mounted and toggle isOpen, since closing only hides it: choices stay, and a running
 * download goes on.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { parseGpxRoute } from '../core/exporters';
import { routeFromImportedGpx } from '../core/importedGpxRoute';
import type { OfflineRegion, Route } from '../core/model';
import type { TextDictionary } from '../i18n/types';
import { nowIso } from '../platform/clock';
import { randomUUID } from '../platform/crypto';
import {
  type DownloadSource,
  downloadAreaOf,
  estimateArea,
  offeredRoutes,
  selectedRouteOf,
} from './downloadArea';
import { OfflineDownloadTab } from './OfflineDownloadTab';
import { OfflineSavedTab } from './OfflineSavedTab';
import { describeOfflineDownloadError } from './offlineDownloadErrors';
import {
  clearAllOfflineRegions,
  deleteOfflineRegion,
  downloadOfflineRegion,
  listOfflineRegions,
  type OfflineDownloadProgress,
} from './offlineMaps';
import './offlineMapsModal.css';

export interface OfflineMapsModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Passed on as the centre for a download by location. Without it the area is still computed, so
   * the dialog works before a position is known.
   */
  currentPosition?: { lat: number; lng: number } | null;
  routes: Route[];
  /**
   * Applied each time the dialog opens, where it overrides the source and route chosen earlier.
   */
  preselectedRouteId?: string | null;
  /**
   * Any value other than en selects the Russian wording built into the dialog. The dictionary in t
   * is passed separately, so the two must agree.
   */
  locale: string;
  t: TextDictionary;
  /** Stores a route imported from a GPX file; awaited. */
  onSaveRoute?: (route: Route) => Promise<void> | void;
  /**
   * Leaving it out also removes the way to the route builder from the download tab.
   */
  onNavigateToRoutes?: () => void;
  /** Told after every finished download, deletion and clearing. */
  onRegionsUpdated?: () => void;
}

/**
 * How long an import notice or import error stays visible. Errors from a download start no such
 * timer.
 */
const NOTICE_MS = 3500;

function routeRegionName(name: string, russian: boolean): string {
  return russian ? `Маршрут: ${name}` : `Route: ${name}`;
}

function areaRegionName(radiusKm: number, russian: boolean): string {
  return russian ? `Район (${radiusKm} км)` : `Area (${radiusKm} km)`;
}

/** The dialog that downloads map regions for use without network and manages the saved ones. */
export function OfflineMapsModal(props: OfflineMapsModalProps) {
  const { isOpen, onClose, currentPosition, routes, preselectedRouteId, locale, t } = props;
  const russian = locale !== 'en';

  const [tab, setTab] = useState<'download' | 'saved'>('download');
  const [regions, setRegions] = useState<OfflineRegion[]>([]);
  const [regionsLoading, setRegionsLoading] = useState(false);
  const [source, setSource] = useState<DownloadSource>(preselectedRouteId ? 'route' : 'location');
  const [selectedRouteId, setSelectedRouteId] = useState<string | null>(
    preselectedRouteId ?? routes[0]?.id ?? null,
  );
  // Kept here even when the owner has no way to store it, so an imported route can be offered and
  // downloaded all the same.
  const [importedRoute, setImportedRoute] = useState<Route | null>(null);
  const [radiusKm, setRadiusKm] = useState(5);
  const [corridorKm, setCorridorKm] = useState(1.5);
  // May be empty or blank; the name is then derived from the route or radius when the download
  // starts.
  const [regionName, setRegionName] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<OfflineDownloadProgress | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Guards against a second start. A ref changes immediately, whereas the downloading state is
  // seen only after the next render, so two quick clicks could both read it as false.
  const downloadingRef = useRef(false);
  // Holds the controller of the running download and is null at other times, which makes
  // cancelling without a download harmless.
  const abortRef = useRef<AbortController | null>(null);
  const fileInputRef = useRef<HTMLInputElement | null>(null);
  const timersRef = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  // Refreshed on every render so that the opening effect can read the current selection and import
  // without depending on them. As dependencies they would rerun the effect after each choice and
  // put the preselected route back.
  const latestRef = useRef({ selectedRouteId, importedRoute });
  latestRef.current = { selectedRouteId, importedRoute };

  // Runs an action after the notice time and remembers its timer. A timer that fires removes
  // itself first, so the set holds only those still waiting.
  const later = useCallback((action: () => void) => {
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      action();
    }, NOTICE_MS);
    timersRef.current.add(timer);
  }, []);
  // Clears the waiting timers on unmount, so none of them sets state afterwards. Closing the
  // dialog does not unmount it, so notices still expire while it is hidden.
  useEffect(() => {
    const timers = timersRef.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const offered = useMemo(() => offeredRoutes(routes, importedRoute), [routes, importedRoute]);
  const selectedRoute = selectedRouteOf(offered, selectedRouteId);
  // Recomputed only when an input changes. The position is compared by identity, so a new object
  // with the same coordinates also triggers it.
  const area = useMemo(
    () => downloadAreaOf({ source, route: selectedRoute, corridorKm, radiusKm, position: currentPosition }),
    [source, selectedRoute, corridorKm, radiusKm, currentPosition],
  );
  const estimate = useMemo(() => estimateArea(area), [area]);

  // Swallows its own failure and never rejects. Callers can await it after a successful download
  // or deletion without a failed reload being reported as a failure of that action.
  const reloadRegions = useCallback(async () => {
    setRegionsLoading(true);
    try {
      setRegions(await listOfflineRegions());
    } catch {
      // The previous list stays.
    } finally {
      setRegionsLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    void reloadRegions();
    const latest = latestRef.current;
    const offeredNow = offeredRoutes(routes, latest.importedRoute);
    // A preselected id is taken over even if no offered route has it; in that case just the
    // suggested name stays as it was. Without a preselection, the first route is picked only when
    // nothing is selected yet, so an earlier choice survives reopening.
    if (preselectedRouteId) {
      setSource('route');
      setSelectedRouteId(preselectedRouteId);
      const preselected = offeredNow.find((route) => route.id === preselectedRouteId);
      if (preselected) setRegionName(routeRegionName(preselected.name, russian));
    } else if (offeredNow.length > 0 && !latest.selectedRouteId) {
      setSelectedRouteId(offeredNow[0].id);
    }
    // Runs when the dialog opens and when its inputs or language change.
  }, [isOpen, preselectedRouteId, routes, russian, reloadRegions]);

  const chooseLocation = () => {
    setSource('location');
    setRegionName(areaRegionName(radiusKm, russian));
  };
  // With nothing selected it takes the first offered route, using that route's name directly
  // because selectedRoute still belongs to the current render. With an empty library only the
  // source changes.
  const chooseRoute = () => {
    setSource('route');
    if (!selectedRouteId && offered.length > 0) {
      setSelectedRouteId(offered[0].id);
      setRegionName(routeRegionName(offered[0].name, russian));
    } else if (selectedRoute) {
      setRegionName(routeRegionName(selectedRoute.name, russian));
    }
  };
  const chooseRouteEntry = (id: string) => {
    const route = offered.find((r) => r.id === id);
    setSelectedRouteId(id);
    if (route) setRegionName(routeRegionName(route.name, russian));
  };
  // Builds the name from the argument, since radiusKm still holds the old value in this call:
  // going from 5 to 10 must give Area (10 km).
  const chooseRadius = (km: number) => {
    setRadiusKm(km);
    setRegionName(areaRegionName(km, russian));
  };

  // Reads, parses and stores the file before touching the selection. If any of these steps fails,
  // the earlier route, source and name remain and only the error appears. An undefined file means
  // that the picker returned nothing.
  const importGpxForDownload = async (file: File | undefined) => {
    if (!file) return;
    try {
      const route = routeFromImportedGpx(parseGpxRoute(await file.text()), randomUUID(), nowIso());
      // Awaited so that a rejected store lands in the catch below instead of being followed by a
      // success notice.
      if (props.onSaveRoute) await props.onSaveRoute(route);
      setImportedRoute(route);
      setSelectedRouteId(route.id);
      setSource('route');
      setRegionName(routeRegionName(route.name, russian));
      setNotice(russian ? `Маршрут «${route.name}» загружен` : `Route "${route.name}" imported`);
      later(() => setNotice(null));
    } catch {
      setError(russian ? 'Ошибка чтения GPX файла' : 'Could not parse GPX file');
      later(() => setError(null));
    } finally {
      // Browsers fire a change event only when the chosen file differs, so without this reset the
      // same file could not be picked again after a failed attempt.
      if (fileInputRef.current) fileInputRef.current.value = '';
    }
  };

  // Checks the conditions, locks out a second start, downloads, and then refreshes the list. The
  // limit and route checks come before the lock, so returning early leaves nothing to undo.
  const startOfflineDownload = async () => {
    if (downloadingRef.current) return;
    if (estimate.overLimit) {
      setError(
        russian
          ? 'Эта область превышает лимит источника карт. Выберите меньший радиус или сократите маршрут.'
          : 'This area exceeds the offline package limit. Choose a smaller radius or a shorter route.',
      );
      return;
    }
    if (source === 'route' && (!selectedRoute || offered.length === 0)) {
      setError(russian ? 'Сначала выберите или загрузите маршрут' : 'Please select or upload a route first');
      return;
    }
    downloadingRef.current = true;
    setDownloading(true);
    setError(null);
    // Seeds the display with the estimated count, for example 0 of 86 tiles, until the downloader
    // reports its own figures.
    setProgress({ loaded: 0, total: estimate.count, pct: 0, currentTile: '', bytesDownloaded: 0 });
    const controller = new AbortController();
    abortRef.current = controller;
    // A name of only spaces counts as empty. With the location source and a radius of 5 it becomes
    // Area (5 km).
    const trimmed = regionName.trim();
    const name =
      trimmed ||
      (source === 'route' && selectedRoute
        ? routeRegionName(selectedRoute.name, russian)
        : areaRegionName(radiusKm, russian));
    try {
      // The zoom levels are fixed here as literals. The estimate is computed from the area alone,
      // so changing them in this call does not change the count or size shown beforehand.
      await downloadOfflineRegion({
        name,
        bounds: area.bounds,
        center: area.center,
        radiusKm: area.radiusKm,
        minZoom: 12,
        maxZoom: 14,
        onProgress: setProgress,
        abortSignal: controller.signal,
      });
      // The list is reloaded before the tab changes, so the saved tab opens with the new region
      // already in it.
      await reloadRegions();
      props.onRegionsUpdated?.();
      setTab('saved');
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure ?? '');
      setError(
        message.toLowerCase().includes('aborted')
          ? russian
            ? 'Скачивание отменено'
            : 'Download cancelled'
          : describeOfflineDownloadError(failure, russian),
      );
    } finally {
      // Runs after success, cancel and failure alike. If the ref stayed true, no further download
      // could start until the component was mounted anew.
      downloadingRef.current = false;
      setDownloading(false);
      abortRef.current = null;
    }
  };

  // Only sends the signal. The message and the reset follow in startOfflineDownload once the
  // pending download rejects.
  const cancelOfflineDownload = () => {
    abortRef.current?.abort();
  };

  // If the deletion fails, the list stays as it is and the owner is not told, because nothing is
  // known to have changed.
  const deleteRegion = async (id: string) => {
    try {
      await deleteOfflineRegion(id);
    } catch {
      return;
    }
    await reloadRegions();
    props.onRegionsUpdated?.();
  };

  const clearAll = async () => {
    const question = russian ? 'Удалить все сохранённые офлайн-карты?' : 'Delete all saved offline maps?';
    if (!window.confirm(question)) return;
    try {
      await clearAllOfflineRegions();
    } catch {
      return;
    }
    await reloadRegions();
    props.onRegionsUpdated?.();
  };

  // Stays undefined when the owner cannot navigate, which the download tab uses to leave the
  // button out. The dialog closes before the navigation starts.
  const navigateToRoutes = props.onNavigateToRoutes
    ? () => {
        onClose();
        props.onNavigateToRoutes?.();
      }
    : undefined;

  // Must stay below all hooks, since React needs the same hooks in the same order on every render,
  // whether the dialog is open or closed.
  if (!isOpen) return null;
  const om = t.offlineMaps;
  return (
    <div className="modal-backdrop dialog-layer">
      <div
        className="dialog offline-maps"
        role="dialog"
        aria-modal="true"
        aria-labelledby="offline-maps-title"
      >
        <header className="dialog__header dialog__header--band">
          <span className="dialog__icon" aria-hidden="true">
            <svg
              aria-hidden="true"
              viewBox="0 0 24 24"
              width="22"
              height="22"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
            >
              <path d="M9 4 3 6v14l6-2 6 2 6-2V4l-6 2-6-2zM9 4v14M15 6v14" />
            </svg>
          </span>
          <div className="dialog__heading">
            <h2 id="offline-maps-title">{om.modalTitle}</h2>
            <p>{om.modalSubtitle}</p>
          </div>
          <button
            type="button"
            className="dialog__close dialog__close--glyph"
            aria-label={t.common.close}
            data-action="close-offline-maps"
            onClick={onClose}
          >
            ×
          </button>
        </header>
        <div className="offline-maps__tabs" role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'download'}
            data-tab="download"
            onClick={() => setTab('download')}
          >
            {om.downloadTab}
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'saved'}
            data-tab="saved"
            onClick={() => setTab('saved')}
          >
            {om.savedTab}
            {regions.length > 0 && <span className="offline-maps__count">{regions.length}</span>}
          </button>
        </div>
        <input
          ref={fileInputRef}
          type="file"
          hidden
          data-field="gpx-file"
          accept=".gpx,application/gpx+xml,application/xml,text/xml"
          onChange={(event) => void importGpxForDownload(event.currentTarget.files?.[0])}
        />
        {tab === 'download' ? (
          <OfflineDownloadTab
            t={t}
            russian={russian}
            notice={notice}
            source={source}
            offered={offered}
            selectedRoute={selectedRoute}
            corridorKm={corridorKm}
            radiusKm={radiusKm}
            regionName={regionName}
            estimate={estimate}
            error={error}
            downloading={downloading}
            progress={progress}
            onChooseLocation={chooseLocation}
            onChooseRoute={chooseRoute}
            onChooseRouteEntry={chooseRouteEntry}
            onPickGpx={() => fileInputRef.current?.click()}
            onCorridor={setCorridorKm}
            onRadius={chooseRadius}
            onRegionName={setRegionName}
            onNavigateToRoutes={navigateToRoutes}
            onDownload={() => void startOfflineDownload()}
            onCancel={cancelOfflineDownload}
          />
        ) : (
          <OfflineSavedTab
            t={t}
            russian={russian}
            regions={regions}
            loading={regionsLoading}
            onDelete={(id) => void deleteRegion(id)}
            onClearAll={() => void clearAll()}
          />
        )}
      </div>
    </div>
  );
}

export default OfflineMapsModal;
