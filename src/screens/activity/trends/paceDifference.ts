import { formatPace } from '../../../core/formatters';

/**
 * This run's pace against the course median as the benchmark card prints it:
 * "-" and the M:SS of the gap when faster, else "+" (so an equal run reads
 * "+--:--", since no pace prints as "--:--").
 */
export function signedPaceDifference(diffSecKm: number): string {
  return diffSecKm < 0 ? `-${formatPace(Math.abs(diffSecKm))}` : `+${formatPace(diffSecKm)}`;
}
