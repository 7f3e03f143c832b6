/*
 * Renders the download tab of the offline maps: the choice between the area around a location and
 * a corridor along a route, the region name, the size estimate and the download button. It keeps
 * no state of its own. Values come in through the properties, and each action goes out through a
 * callback, so a choice shows as pressed once the parent passes the new value back. The source
 * decides which panel appears, while the estimate's limit flag and the download state decide what
 * the main button does.
 */
import { formatFixed } from '../core/fixedDecimal';
import { formatKm } from '../core/formatters';
import type { Route } from '../core/model';
import type { TextDictionary } from '../i18n/types';
import type { DownloadSource } from './downloadArea';
import { maxTilesPerDownload, type OfflineDownloadProgress, type RegionTileEstimate } from './offlineMaps';

/**
 * The values serve as button label, as part of the choice name and as the argument of the
 * callback, all in kilometres.
 */
const RADII_KM = [2, 5, 10];
const CORRIDORS_KM = [1, 1.5, 3];

/** A whole number with the locale's digit grouping: a no-break space in Russian, a comma in English. */
function groupDigits(n: number, russian: boolean): string {
  // A separator goes wherever the digits left to the end make whole groups of three; \B keeps it
  // from the very front. So 1234567 becomes 1,234,567, 123456 becomes 123,456 and 500 stays as it
  // is. Whole numbers only: digits after a decimal point would be grouped too.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, russian ? '\u00a0' : ',');
}

export interface OfflineDownloadTabProps {
  t: TextDictionary;
  russian: boolean;
  /**
   * Shown at the top as a polite status message; null or an empty text shows nothing.
   */
  notice: string | null;
  source: DownloadSource;
  /**
   * An empty list replaces the route picker with the upload panel and, for the route source,
   * blocks the download.
   */
  offered: Route[];
  /**
   * May be undefined even when routes are offered; the picker then gets an empty value and the
   * button its general text.
   */
  selectedRoute: Route | undefined;
  corridorKm: number;
  radiusKm: number;
  regionName: string;
  /**
   * When overLimit is set, the limit note appears and the download button is disabled, whichever
   * source is chosen.
   */
  estimate: RegionTileEstimate & { overLimit: boolean };
  /**
   * Announced at once through the alert role, unlike the notice.
   */
  error: string | null;
  downloading: boolean;
  /**
   * Can still be null after a download has begun; the progress block waits for it, while the
   * cancel button does not.
   */
  progress: OfflineDownloadProgress | null;
  onChooseLocation: () => void;
  onChooseRoute: () => void;
  onChooseRouteEntry: (id: string) => void;
  onPickGpx: () => void;
  onCorridor: (km: number) => void;
  onRadius: (km: number) => void;
  onRegionName: (name: string) => void;
  /**
   * Without it the empty library panel offers the upload alone.
   */
  onNavigateToRoutes?: () => void;
  onDownload: () => void;
  onCancel: () => void;
}

/**
 * A toggle button whose pressed state comes from the caller. The name goes into a data attribute
 * and is not shown; the visible text is the children.
 */
function Choice(props: { active: boolean; onClick: () => void; children: React.ReactNode; name: string }) {
  return (
    <button
      type="button"
      className="offline-maps__choice"
      aria-pressed={props.active}
      data-choice={props.name}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * Takes the tab's whole property set and has two forms: an upload prompt when no route is offered,
 * otherwise the route picker with the corridor widths.
 */
function RoutePanel(props: OfflineDownloadTabProps) {
  const { t, russian, offered, selectedRoute, corridorKm } = props;
  const km = t.common.km;
  if (offered.length === 0) {
    return (
      <div className="offline-maps__panel" data-block="empty-library">
        <h3>{russian ? 'В библиотеке пока нет сохранённых треков' : 'No saved routes in library yet'}</h3>
        <p>
          {russian
            ? 'Загрузите файл GPX прямо сюда, чтобы сразу скачать офлайн-карту вдоль маршрута для тренировки без связи.'
            : 'Upload a GPX track here to download offline map tiles along the route for network-free workouts.'}
        </p>
        <button type="button" data-action="upload-gpx" onClick={props.onPickGpx}>
          {russian ? 'Загрузить GPX файл трека' : 'Upload GPX track file'}
        </button>
        {props.onNavigateToRoutes && (
          <button type="button" data-action="route-builder" onClick={props.onNavigateToRoutes}>
            {russian ? 'Конструктор маршрутов' : 'Route Builder'}
          </button>
        )}
      </div>
    );
  }
  // The picker's value falls back to an empty string, because an undefined value would make React
  // treat the select as uncontrolled. The corridor buttons compare numbers exactly: 1.5 presses
  // the middle one and reads ±1.5 above, while a width outside the list presses none.
  return (
    <div className="offline-maps__panel" data-block="route-choice">
      <div className="offline-maps__row">
        <label htmlFor="offline-maps-route">{t.offlineMaps.selectRoute}</label>
        <button
          type="button"
          className="offline-maps__link"
          data-action="upload-other-gpx"
          onClick={props.onPickGpx}
        >
          {russian ? '+ Загрузить другой GPX' : '+ Upload other GPX'}
        </button>
      </div>
      <select
        id="offline-maps-route"
        value={selectedRoute?.id ?? ''}
        onChange={(event) => props.onChooseRouteEntry(event.currentTarget.value)}
      >
        {offered.map((route) => (
          <option key={route.id} value={route.id}>
            {`${route.name} · ${formatKm(route.distance_m, 1)} ${km}`}
          </option>
        ))}
      </select>
      <div className="offline-maps__row">
        <span>{russian ? 'Ширина коридора вдоль трека' : 'Corridor width along route'}</span>
        <strong data-value="corridor">{`±${corridorKm} ${km}`}</strong>
      </div>
      <div className="offline-maps__choices">
        {CORRIDORS_KM.map((value) => (
          <Choice
            key={value}
            name={`corridor-${value}`}
            active={corridorKm === value}
            onClick={() => props.onCorridor(value)}
          >
            {`${value} ${km}`}
          </Choice>
        ))}
      </div>
    </div>
  );
}

/**
 * The percentage is used as given for the text, the bar width and the accessible value, so the
 * caller must keep it between 0 and 100. Bytes are divided by 1048576: 5242880 bytes come out as 5
 * and are formatted with one decimal.
 */
function ProgressBlock(props: { t: TextDictionary; russian: boolean; progress: OfflineDownloadProgress }) {
  const { progress, russian } = props;
  return (
    <div className="offline-maps__progress" data-block="progress">
      <div className="offline-maps__row">
        <span>{props.t.offlineMaps.downloading}</span>
        <strong>{`${progress.pct}%`}</strong>
      </div>
      <div
        className="offline-maps__bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.pct}
      >
        <div style={{ width: `${progress.pct}%` }} />
      </div>
      <div className="offline-maps__row offline-maps__muted">
        <span>{`${progress.loaded} / ${progress.total} ${russian ? 'тайлов' : 'tiles'}`}</span>
        <span>{`${formatFixed(progress.bytesDownloaded / 1048576, 1)} ${russian ? 'МБ' : 'MB'}`}</span>
      </div>
    </div>
  );
}

export function OfflineDownloadTab(props: OfflineDownloadTabProps) {
  const { t, russian, source, estimate, progress } = props;
  const om = t.offlineMaps;
  const km = t.common.km;
  // Used in the estimate row; the button and the limit note carry the unit within their own
  // sentences.
  const mb = russian ? 'МБ' : 'MB';
  // Affects just the wording of the main button, which names the route and the estimated size when
  // a route is really selected.
  const routeDownload = source === 'route' && props.selectedRoute !== undefined;
  // An empty route list matters for the route source alone, so a location download stays possible
  // with no saved routes. The cancel button ignores this flag, and a running download can be
  // stopped even if the estimate goes over the limit.
  const disabled = (source === 'route' && props.offered.length === 0) || estimate.overLimit;
  // Download and cancel take turns in one place, so a second download cannot be started from here
  // while one runs. The tile limit in the note is read from the shared constant, but the 50 MB
  // beside it is plain text and has to be kept in step by hand, in both languages.
  return (
    <div className="offline-maps__body" data-tab-panel="download">
      {props.notice && (
        <p className="offline-maps__notice" role="status">
          {props.notice}
        </p>
      )}
      <div className="offline-maps__label">{om.sourceLabel}</div>
      <div className="offline-maps__choices">
        <Choice name="location" active={source === 'location'} onClick={props.onChooseLocation}>
          {om.currentLocation}
        </Choice>
        <Choice name="route" active={source === 'route'} onClick={props.onChooseRoute}>
          {om.alongRoute}
        </Choice>
      </div>
      {source === 'route' ? (
        <RoutePanel {...props} />
      ) : (
        <>
          <div className="offline-maps__row">
            <span>{om.radiusLabel}</span>
            <strong data-value="radius">{`${props.radiusKm} ${km}`}</strong>
          </div>
          <div className="offline-maps__choices">
            {RADII_KM.map((value) => (
              <Choice
                key={value}
                name={`radius-${value}`}
                active={props.radiusKm === value}
                onClick={() => props.onRadius(value)}
              >
                {`${value} ${km}`}
              </Choice>
            ))}
          </div>
        </>
      )}
      <label className="offline-maps__label" htmlFor="offline-maps-name">
        {om.regionNameLabel}
      </label>
      <input
        id="offline-maps-name"
        className="offline-maps__input"
        type="text"
        value={props.regionName}
        placeholder={
          source === 'route'
            ? russian
              ? 'Например: Маршрут Битцевский трейл'
              : 'e.g., Trail Loop Route'
            : russian
              ? 'Например: Парк Сокольники'
              : 'e.g., Central Park Loop'
        }
        onChange={(event) => props.onRegionName(event.currentTarget.value)}
      />
      <dl className="offline-maps__estimate" data-block="estimate">
        <div>
          <dt>{`${om.tilesCountEstimate}:`}</dt>
          <dd data-value="tiles">{`~${estimate.count} ${russian ? 'тайлов' : 'tiles'}`}</dd>
        </div>
        <div>
          <dt>{`${om.sizeEstimate}:`}</dt>
          <dd data-value="size">{`~${estimate.estimatedMb} ${mb}`}</dd>
        </div>
        <div>
          <dt>{`${om.zoomLevels}:`}</dt>
          <dd>{`Zoom 12\u201314 ${russian ? '(тропинки, рельеф)' : '(trails, terrain)'}`}</dd>
        </div>
      </dl>
      {estimate.overLimit && (
        <p className="offline-maps__limit" role="status" data-block="limit-note">
          {russian
            ? `Лимит одного офлайн-пакета: ${groupDigits(maxTilesPerDownload, true)} тайлов и 50 МБ. Уменьшите область, чтобы скачать карту.`
            : `One offline package is limited to ${groupDigits(maxTilesPerDownload, false)} tiles and 50 MB. Reduce the area to download this map.`}
        </p>
      )}
      {props.error && (
        <p className="offline-maps__error" role="alert">
          {props.error}
        </p>
      )}
      {props.downloading && progress && <ProgressBlock t={t} russian={russian} progress={progress} />}
      {props.downloading ? (
        <button
          type="button"
          className="offline-maps__main"
          data-action="cancel-download"
          onClick={props.onCancel}
        >
          {t.common.cancel}
        </button>
      ) : (
        <button
          type="button"
          className="offline-maps__main"
          data-action="download"
          disabled={disabled}
          onClick={props.onDownload}
        >
          {routeDownload
            ? russian
              ? `Скачать карту вдоль трека (${estimate.estimatedMb} МБ)`
              : `Download map along route (${estimate.estimatedMb} MB)`
            : om.downloadButton}
        </button>
      )}
    </div>
  );
}
