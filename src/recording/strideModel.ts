import { nowMs } from '../platform/clock';
import { getKeyValueStore } from '../platform/keyValueStore';
import { StrideCalibrationEngine } from '../tracking/effort/strideCalibration';

/** The page's stride model, kept in the page's key-value store and timed by its clock. */
export function pageStrideModel(): StrideCalibrationEngine {
  return StrideCalibrationEngine.getInstance({ keyValueStore: getKeyValueStore, nowMs });
}
