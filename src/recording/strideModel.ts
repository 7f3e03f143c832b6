import { nowMs } from '../platform/clock';
import { getKeyValueStore } from '../platform/keyValueStore';
import { StrideCalibrationEngine } from '../tracking/effort/strideCalibration';

/** The page's stride model, kept in the page's key-value store and timed by its clock. */
export function pageStrideModel(): StrideCalibrationEngine {
  return StrideCalibrationEngine.getInstance({ keyValueStore: getKeyValueStore, nowMs });
}

/** Athlete height when the settings give none, cm. */
const DEFAULT_HEIGHT_CM = 175;

/** The athlete's stride for the sport from the page's model, at the given height (175 cm without one), m. */
export function personalizedStrideM(sport: string, heightCm: number | null | undefined): number {
  const known = typeof heightCm === 'number' && Number.isFinite(heightCm) && heightCm > 0;
  return pageStrideModel().getPersonalizedStride(sport, null, known ? heightCm : DEFAULT_HEIGHT_CM);
}
