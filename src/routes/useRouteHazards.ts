import { useCallback, useMemo, useRef, useState } from 'react';
import type { LatLng } from '../core/model';
import type { MapHazard } from '../maps/trackMapTypes';
import { nowMs } from '../platform/clock';
import { addHazardReport, readHazardReports } from './hazardReportStore';
import { type HazardReport, hazardAddedNotice, hazardMapMarker, hazardsAlongPath } from './hazardReports';
import type { ShowMessage } from './useMessageLine';

export interface RouteHazards {
  /** The live reports along the given line, as the map draws them. */
  markers: readonly MapHazard[];
  /** Keeps a report from the dialog and says it was added to the map. */
  submitReport: (report: HazardReport) => void;
}

/**
 * The hazard reports of the routes screen: those kept on the device and still
 * live when the screen is shown, plus each new one, which is kept at once.
 */
export function useRouteHazards(
  line: readonly LatLng[],
  locale: string,
  showMessage: ShowMessage,
): RouteHazards {
  const [reports, setReports] = useState<HazardReport[]>(() => readHazardReports(nowMs()));
  const latest = useRef({ locale, showMessage });
  latest.current = { locale, showMessage };

  const submitReport = useCallback((report: HazardReport) => {
    setReports(addHazardReport(report, nowMs()));
    latest.current.showMessage(hazardAddedNotice(report, latest.current.locale));
  }, []);

  const markers = useMemo(
    () => hazardsAlongPath(reports, line).map((report) => hazardMapMarker(report, locale)),
    [reports, line, locale],
  );

  return { markers, submitReport };
}
