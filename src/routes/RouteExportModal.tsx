/*
 * Lets the user pick a file format and optional points, then builds the file and starts saving it.
 * The outer component mounts the inner dialog only while open, and the inner one owns the choices.
 * An export runs in a fixed order: take the lock, build the file synchronously, start the save,
 * then schedule the close. A build error releases the lock and keeps the dialog open, whereas a
 * failed save is just logged and the dialog closes all the same.
 */
import { useId, useRef, useState } from 'react';
import { formatKm } from '../core/formatters';
import type { Route, TurnInstruction } from '../core/model';
import { nowMs } from '../platform/clock';
import {
  buildRouteExportFile,
  type RouteExportFormat,
  routeExportFormats,
  saveRouteExportFile,
} from './routeExportFile';
import type { RestroomPoint, WaterSource } from './routeFileTypes';
import { useDelayedClose } from './useDelayedClose';
import './routeDialogs.css';

export interface RouteExportModalProps {
  route: Route;
  /** `ru` gives Russian texts, anything else English. */
  locale: string;
  /**
   * Left out, it counts as empty; the cue box is still shown but then has nothing to add.
   */
  turnInstructions?: readonly TurnInstruction[];
  waterSources?: readonly WaterSource[];
  /**
   * Passed to the file builder on each export, since no checkbox controls it.
   */
  restrooms?: readonly RestroomPoint[];
  isOpen: boolean;
  /**
   * Called at once by the ✕ button and after the delay by a started export. The parent must answer
   * by setting isOpen to false, because the dialog does not hide itself.
   */
  onClose: () => void;
}

/** After the save is started, the dialog waits this long before it closes, ms. */
const CLOSE_AFTER_MS = 400;

interface FormatTexts {
  title: string;
  /**
   * Set for FIT alone; without it no badge is drawn.
   */
  badge?: string;
  line: string;
  note: string;
}

/**
 * Typed by language and format, so a new export format does not compile until it has texts in both
 * languages.
 */
const FORMAT_TEXTS: Record<'ru' | 'en', Record<RouteExportFormat, FormatTexts>> = {
  ru: {
    fit: {
      title: 'FIT Course (.fit)',
      badge: 'Рекомендуется',
      line: 'Нативный бинарный формат для Garmin, Coros, Wahoo ELEMNT и Suunto.',
      note: 'Поддерживает подсказки манёвров, точки воды и вершины.',
    },
    tcx: {
      title: 'TCX Course (.tcx)',
      line: 'Garmin Training Center XML с элементами CoursePoint.',
      note: 'Для Garmin Connect Web, Polar Flow и Hammerhead Karoo.',
    },
    gpx: {
      title: 'GPX Track (.gpx)',
      line: 'Универсальный стандарт GPS-координат и высот.',
      note: 'Apple Watch (WorkOutDoors), OsmAnd, Komoot и Wikiloc.',
    },
  },
  en: {
    fit: {
      title: 'FIT Course (.fit)',
      badge: 'Recommended',
      line: 'Native binary format for Garmin, Coros, Wahoo ELEMNT, and Suunto.',
      note: 'Supports turn cues, water points, and summits.',
    },
    tcx: {
      title: 'TCX Course (.tcx)',
      line: 'Garmin Training Center XML with CoursePoint elements.',
      note: 'For Garmin Connect Web, Polar Flow, and Hammerhead Karoo.',
    },
    gpx: {
      title: 'GPX Track (.gpx)',
      line: 'Universal standard for GPS coordinates and elevations.',
      note: 'Apple Watch (WorkOutDoors), OsmAnd, Komoot, and Wikiloc.',
    },
  },
};

const TEXTS = {
  ru: {
    title: 'Экспорт маршрута на часы',
    km: 'км',
    close: 'Закрыть',
    choose: 'Выберите формат:',
    cues: 'Включить пошаговые подсказки маршрута',
    water: 'Включить точки с питьевой водой',
    // Receives the format in capitals: 'fit' gives 'Скачать файл FIT'.
    download: (format: string) => `Скачать файл ${format}`,
    exporting: 'Экспорт…',
  },
  en: {
    title: 'Export Route to Watch',
    km: 'km',
    close: 'Close',
    choose: 'Choose a format:',
    cues: 'Include turn-by-turn cues',
    water: 'Include drinking water points',
    download: (format: string) => `Download ${format} file`,
    exporting: 'Exporting…',
  },
};

/**
 * One shared empty list for the missing props and the cleared boxes. As a list of never it fits
 * turns, water sources and restrooms alike without a cast.
 */
const NONE: readonly never[] = [];

/** The dialog that writes a saved route as a FIT course, a TCX course or a GPX file; nothing while closed. */
export function RouteExportModal(props: RouteExportModalProps) {
  // Returning null unmounts the inner dialog and drops its state, which is what resets the
  // choices. The hooks live in the inner component, so this early return cannot change their
  // order.
  if (!props.isOpen) return null;
  return <RouteExportDialog {...props} />;
}

/** The open dialog: each opening starts with FIT and both boxes set. */
function RouteExportDialog({
  route,
  locale,
  turnInstructions = NONE,
  waterSources = NONE,
  restrooms = NONE,
  onClose,
}: RouteExportModalProps) {
  const lang = locale === 'ru' ? 'ru' : 'en';
  const texts = TEXTS[lang];
  const titleId = useId();
  const [format, setFormat] = useState<RouteExportFormat>('fit');
  const [includeCues, setIncludeCues] = useState(true);
  const [includeWater, setIncludeWater] = useState(true);
  const [exporting, setExporting] = useState(false);
  // The lock lives in a ref because it changes immediately, while the exporting state shows only
  // after the next render. A second click in between would otherwise save the file twice. The
  // state is still needed to redraw the button.
  const busy = useRef(false);
  const closeLater = useDelayedClose(onClose, CLOSE_AFTER_MS);

  const exportRouteFile = () => {
    if (busy.current) return;
    busy.current = true;
    setExporting(true);
    try {
      // A cleared box replaces its list with the empty one, so the builder needs no flags. With 8
      // turns, 1 fountain and the cue box cleared, it receives 0 cues and 1 water point. The time
      // is read here, at the click, and not when the dialog opened.
      const file = buildRouteExportFile(format, {
        route,
        cues: includeCues ? turnInstructions : NONE,
        water: includeWater ? waterSources : NONE,
        restrooms,
        nowMs: nowMs(),
      });
      // The file saving tells the user how the save went.
      saveRouteExportFile(file).catch((error: unknown) => console.error('Export failed:', error));
    } catch (error) {
      // Reached when building throws, for example on a coordinate that is not a number. The return
      // below skips the scheduled close, and both the lock and the state must be reset before it,
      // or the button would stay disabled.
      console.error('Export failed:', error);
      busy.current = false;
      setExporting(false);
      return;
    }
    // Runs without waiting for the save to finish. The callback releases the lock for a parent
    // that keeps the dialog open; without it no second export would be possible.
    closeLater(() => {
      busy.current = false;
      setExporting(false);
    });
  };

  return (
    <div className="modal-backdrop dialog-layer">
      <div
        className="dialog dialog--padded route-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <header className="dialog__header route-dialog__header">
          <div>
            <h2 id={titleId}>{texts.title}</h2>
            <p data-value="export-route">{`${route.name} · ${formatKm(route.distance_m, 2)} ${texts.km}`}</p>
          </div>
          <button
            type="button"
            className="dialog__close route-dialog__close"
            aria-label={texts.close}
            data-action="close-export-dialog"
            onClick={onClose}
          >
            ✕
          </button>
        </header>
        <p className="route-dialog__label">{texts.choose}</p>
        <div className="route-dialog__choices">
          {routeExportFormats.map((code) => {
            const about = FORMAT_TEXTS[lang][code];
            // Compared with the single format in state, so exactly one button can be pressed at a
            // time, like a radio group.
            const chosen = code === format;
            return (
              <button
                key={code}
                type="button"
                className="route-dialog__choice"
                aria-pressed={chosen}
                data-format={code}
                onClick={() => setFormat(code)}
              >
                <span className="route-dialog__choice-text">
                  <strong>
                    {about.title}
                    {about.badge && <span className="route-dialog__badge">{about.badge}</span>}
                  </strong>
                  <span>{about.line}</span>
                  <small>{about.note}</small>
                </span>
                <span className="route-dialog__mark" aria-hidden="true">
                  {chosen ? '✓' : ''}
                </span>
              </button>
            );
          })}
        </div>
        <label className="route-dialog__check">
          <input
            type="checkbox"
            data-field="include-cues"
            checked={includeCues}
            onChange={(event) => setIncludeCues(event.currentTarget.checked)}
          />
          {texts.cues}
        </label>
        <label className="route-dialog__check">
          <input
            type="checkbox"
            data-field="include-water"
            checked={includeWater}
            onChange={(event) => setIncludeWater(event.currentTarget.checked)}
          />
          {texts.water}
        </label>
        <button
          type="button"
          className="route-dialog__main"
          data-action="download-route-file"
          disabled={exporting}
          onClick={exportRouteFile}
        >
          {exporting ? texts.exporting : texts.download(format.toUpperCase())}
        </button>
      </div>
    </div>
  );
}
