/*
 * Turns live metrics, heart-rate status and satellite readings into a row of chips. The
 * environment splits the row: indoors one place chip stands where the GPS filter and satellite
 * chips would be. The other chips do not depend on it.
 */
import type { ActiveSession } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';
import type { LiveMetrics } from '../../recording/engineTypes';
import type { BleHeartRateStatus } from '../../recording/heartRateMonitor';
import { phantomChipText, satelliteChip } from './liveFigures';

export interface StatusChipsProps {
  t: TextDictionary;
  ru: boolean;
  session: Pick<ActiveSession, 'environment' | 'initial_fix_extrapolated'>;
  metrics: LiveMetrics;
  heartRate: Pick<BleHeartRateStatus, 'isConnected' | 'lastHeartRateBpm'>;
  satellitesCount: number;
  hasDualFrequency: boolean;
}

/** The row of status chips; each is drawn only while its condition holds. */
export function StatusChips({
  t,
  ru,
  session,
  metrics,
  heartRate,
  satellitesCount,
  hasDualFrequency,
}: StatusChipsProps) {
  // Null for 20 m or less and for a figure that is not finite; 20.4 m already shows, rounded, as
  // "GPS -20" with its unit.
  const phantom = phantomChipText(metrics.phantomDistanceSavedM, t);
  // The last reading of a disconnected monitor is dropped, so an old pulse does not stay on screen
  // as if it were live.
  const bpm = heartRate.isConnected ? heartRate.lastHeartRateBpm : null;
  // Any environment other than 'indoor' counts as outdoor.
  const outdoor = session.environment !== 'indoor';
  // With 9 satellites, one band and a score of 87 the English text is "9 sats (87%)"; with dual
  // frequency it is "L1+L5 (87%)" and the count moves to the hint alone.
  const quality = outdoor
    ? satelliteChip(
        {
          satellitesCount,
          hasDualFrequency,
          gsqiGrade: metrics.gsqiGrade,
          gsqiScore: metrics.gsqiScore,
          gsqiStatusRu: metrics.gsqiStatusRu,
          gsqiStatusEn: metrics.gsqiStatusEn,
        },
        ru,
      )
    : null;
  return (
    <div className="status-chips">
      {phantom && (
        <span className="status-chip" data-chip="phantom">
          {phantom}
        </span>
      )}
      {session.initial_fix_extrapolated && (
        <span className="status-chip" data-chip="smooth-start">
          {`👣 ${ru ? 'Плавный старт' : 'Smooth Start'}`}
        </span>
      )}
      {bpm !== null && bpm !== undefined && (
        <span className="status-chip status-chip--heart" data-chip="heart-rate">
          <span className="status-chip__heart" aria-hidden="true">
            ♥
          </span>
          {`${bpm} bpm`}
        </span>
      )}
      {outdoor ? (
        <>
          <span
            className="status-chip"
            data-chip="gps-shield"
            title={ru ? 'Защита от скачков и помех GPS активна' : 'GPS interference protection active'}
          >
            {ru ? 'Фильтр GPS' : 'GPS Shield'}
          </span>
          {quality && (
            <span
              className={`status-chip status-chip--quality status-chip--${quality.tone}`}
              data-chip="satellites"
              data-tone={quality.tone}
              title={quality.hint}
            >
              {quality.text}
            </span>
          )}
        </>
      ) : (
        <span className="status-chip" data-chip="indoor">
          {ru ? 'Помещение' : 'Indoor'}
        </span>
      )}
    </div>
  );
}
