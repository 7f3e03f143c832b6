import {
  buildActivityGpx,
  buildActivityTcx,
  buildSplitsCsv,
  exportShareCard,
  saveTextFile,
} from '../../../core/exporters';
import type { Activity, RawPoint } from '../../../core/model';
import { nowIso } from '../../../platform/clock';
import { buildCoachReport } from '../../../portability/coachReport';
import { exportRawTelemetry } from '../rawTelemetry/rawTelemetryExport';

/** The exports of the detail screen, in the order of their buttons. */
export type ActivityExportKind = 'gpx' | 'tcx' | 'csv' | 'card' | 'raw' | 'coach';

export const ACTIVITY_EXPORT_KINDS: readonly ActivityExportKind[] = [
  'gpx',
  'tcx',
  'csv',
  'card',
  'raw',
  'coach',
];

const TCX_MIME = 'application/vnd.garmin.tcx+xml';

/** "kesmora-" and the first 8 characters of the workout's id. */
export function exportFileStem(activityId: string): string {
  return `kesmora-${String(activityId).slice(0, 8)}`;
}

export interface ExportInputs {
  activity: Activity;
  /** The sport's label, printed on the share card. */
  sportLabel: string;
  rawPoints: readonly RawPoint[];
}

/**
 * Writes one export and starts saving it. Resolves to whether the file was
 * handed over (the savers tell the user themselves how a save ended); rejects
 * when the writer cannot write this workout, for instance one without a track.
 */
export async function runActivityExport(kind: ActivityExportKind, inputs: ExportInputs): Promise<boolean> {
  const { activity } = inputs;
  const stem = exportFileStem(activity.id);
  switch (kind) {
    case 'gpx':
      return saveTextFile(`${stem}.gpx`, buildActivityGpx(activity), 'application/gpx+xml');
    case 'tcx':
      return saveTextFile(`${stem}.tcx`, buildActivityTcx(activity), TCX_MIME);
    case 'csv':
      return saveTextFile(`${stem}.csv`, buildSplitsCsv(activity), 'text/csv');
    case 'card':
      // The card draws and saves itself under kesmora-<id8>.png.
      exportShareCard(activity, inputs.sportLabel);
      return true;
    case 'raw':
      return exportRawTelemetry(activity, inputs.rawPoints, nowIso());
    case 'coach':
      return saveTextFile(
        `coach-${String(activity.id).slice(0, 8)}.tcx`,
        buildCoachReport(activity).tcxContent,
        TCX_MIME,
      );
  }
}
