/** Fixed texts of the open archive and the coach report. */

/** The online training-analysis service that the archive and the coach report name. */
export const ANALYSIS_SERVICE_NAME = 'Intervals.icu';

export const OPEN_HUB_SOFTWARE = 'Kesmora Rore Dud 2026';

export const DATA_FREEDOM_DECLARATION =
  'All physiological and GPS telemetry in this archive belongs 100% to the athlete. ' +
  `Unrestricted for personal training, coaching, ${ANALYSIS_SERVICE_NAME}, TrainingPeaks, and local AI/ML inference.`;

/** The archive's README.txt: ten lines, each ending with a line feed. */
export const OPEN_HUB_README = [
  'KESMORA SOVEREIGN DATA ARCHIVE',
  '='.repeat(31),
  'This archive contains 100% unredacted telemetry from your training history.',
  '',
  'COMPATIBILITY & USAGE:',
  `1. ${ANALYSIS_SERVICE_NAME}: Drag and drop the /activities/tcx or /activities/gpx folder directly into ${ANALYSIS_SERVICE_NAME}.`,
  '2. TrainingPeaks: Upload any .tcx or .gpx file to your athlete calendar.',
  '3. GoldenCheetah: Batch import from /activities/tcx.',
  "4. Excel / Python: Open 'training_history.csv' for long-term health and load analytics.",
  '5. Personal Coaches: Freely share these files with your coach or doctor without Strava API restrictions.',
]
  .map((line) => `${line}\n`)
  .join('');
