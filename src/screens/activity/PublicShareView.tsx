/*
 * Loads a shared workout by its token and renders it as a read-only card. `usePublicShare` runs
 * the request and reduces its outcome to loading, missing or loaded, and the page picks one layout
 * from that. A loaded projection goes to `ShareCard`, which prepares the points once and decides
 * which parts to show. Null fields in the projection mean a figure is left out, so most parts test
 * for null before rendering.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  formatDateTime,
  formatDuration,
  formatKm,
  formatPace,
  formatSpeedKmh,
  primaryMetricDisplay,
} from '../../core/formatters';
import { disciplineLabel, sportLabel } from '../../core/labels';
import type { ShareProjection } from '../../core/model';
import { SportIcon } from '../../core/SportIcon';
import { getSportProfile } from '../../core/sportCatalog';
import type { TextDictionary } from '../../i18n/types';
import { TrackMap } from '../../maps/TrackMap';
import type { Locale, PublicShareViewProps } from '../screenProps';
import { TrackProfileCharts } from './AnalyticsCharts';
import { publicMapSegments, readShareProjection } from './publicShareProjection';
import { ShareIcon } from './ShareIcon';
import { getShare } from './shareRequests';
import { shareText } from './shareTexts';
import './publicShare.css';

/**
 * `projection` exists only on the loaded variant, so the compiler forces a state check before it
 * is read.
 */
type Loaded = { state: 'loading' } | { state: 'missing' } | { state: 'loaded'; projection: ShareProjection };

/** The share of a token, loaded once per token; a late answer for a page left or a token changed is dropped. */
function usePublicShare(token: string): Loaded {
  // The token is stored beside the result so that a render can tell whether the result belongs to
  // the token it was given.
  const [loaded, setLoaded] = useState<Loaded & { token: string }>({ state: 'loading', token });
  useEffect(() => {
    // Each run of the effect has its own flag, so cancelling an old request leaves the new one
    // untouched.
    let cancelled = false;
    getShare(token)
      .then(readShareProjection)
      .then(
        (projection) => {
          if (cancelled) return;
          // An answer that could not be read as a projection is falsy and counts as missing.
          setLoaded(projection ? { state: 'loaded', projection, token } : { state: 'missing', token });
        },
        () => {
          // Reached when either the request or the reading of its body rejects, so a network
          // failure and a revoked link end in the same state.
          if (!cancelled) setLoaded({ state: 'missing', token });
        },
      );
    // Runs when the token changes or the page unmounts. The request itself still finishes; only
    // its result is ignored.
    return () => {
      cancelled = true;
    };
  }, [token]);
  // Effects run after rendering, so the first render with a new token still holds the old result.
  // The comparison shows loading there instead of the previous share, and it is what brings
  // loading back, as the effect never sets it.
  return loaded.token === token ? loaded : { state: 'loading' };
}

function Tile({ label, value, unit, note }: { label: string; value: string; unit?: string; note?: string }) {
  return (
    <div className="public-share__tile">
      <span className="public-share__tile-label">{label}</span>
      <strong className="public-share__tile-value">
        {value}
        {unit && <small> {unit}</small>}
      </strong>
      {note && <span className="public-share__tile-note">{note}</span>}
    </div>
  );
}

/**
 * Pace and speed can each be null. The average tile appears if either is present, and the quiet
 * tile replaces it only when both are null.
 */
function MetricTiles({
  projection,
  locale,
  t,
}: {
  projection: ShareProjection;
  locale: Locale;
  t: TextDictionary;
}) {
  const { sport, avg_pace_sec_km: pace, avg_speed_mps: speed, elevation_gain_m: climb } = projection;
  // Picks only the label; the value and unit come from `primaryMetricDisplay`, which is given the
  // same sport.
  const speedSport = getSportProfile(sport).primaryMetric === 'speed';
  const average = primaryMetricDisplay(sport, pace, speed, t);
  // Climb is tested against null rather than for truth, so a flat workout still shows "+0".
  return (
    <div className="public-share__tiles" data-field="metrics">
      <Tile label={t.record.distance} value={formatKm(projection.distance_m)} unit={t.common.km} />
      <Tile label={t.record.duration} value={formatDuration(projection.moving_ms)} />
      {pace !== null || speed !== null ? (
        <Tile
          label={speedSport ? t.record.avgSpeed : t.record.avgPace}
          value={average.value}
          unit={average.unit}
        />
      ) : (
        <Tile label={shareText('quietTile', locale)} value="✨" note={shareText('quietTileText', locale)} />
      )}
      {climb !== null && <Tile label={t.record.elevationGain} value={`+${climb}`} unit={t.common.m} />}
    </div>
  );
}

/**
 * Rows follow the order in which the splits were sent. Speed sports show km/h and others pace, in
 * line with the average tile.
 */
function SplitsTable({ projection, t }: { projection: ShareProjection; t: TextDictionary }) {
  const speedSport = getSportProfile(projection.sport).primaryMetric === 'speed';
  return (
    <section className="public-share__splits" data-field="splits">
      <h2>{t.detail.splitsTitle}</h2>
      <table>
        <tbody>
          {(projection.splits ?? []).map((split, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move; a sent index may repeat.
            <tr key={i}>
              <td>{`${split.index} ${t.common.km}`}</td>
              <td>
                {speedSport
                  ? `${formatSpeedKmh(split.speed_mps)} ${t.common.kmH}`
                  : `${formatPace(split.pace_sec_km)} ${t.common.minKm}`}
              </td>
              <td>{formatDuration(split.duration_ms)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Used by both the missing and the loaded layout, so a visitor can open the app even when the
 * share is gone.
 */
function OpenAppButton({ t, onOpenApp }: { t: TextDictionary; onOpenApp: () => void }) {
  return (
    <button type="button" className="public-share__open-app" data-action="open-app" onClick={onOpenApp}>
      <ShareIcon name="open" />
      {t.share.openApp}
    </button>
  );
}

function ShareCard({
  projection,
  theme,
  locale,
  t,
}: Omit<PublicShareViewProps, 'token' | 'onOpenApp'> & { projection: ShareProjection }) {
  // The projection lives in state and keeps its identity, so a change of theme or locale reuses
  // these segments and the flat list made from them.
  const segments = useMemo(() => publicMapSegments(projection), [projection]);
  const points = useMemo(() => segments.flat(), [segments]);
  // An exact start is formatted in the viewer's locale; without one, the sharer's label is shown
  // just as it was sent.
  const date =
    projection.started_at_utc !== null
      ? formatDateTime(projection.started_at_utc, locale)
      : projection.date_label;
  // Points are counted over all segments. Average speed plays no part here: with pace and
  // elevation both null the charts are hidden even if a speed is present.
  const charts =
    points.length >= 3 && (projection.avg_pace_sec_km !== null || projection.elevation_gain_m !== null);
  // The map needs at least 2 points in total. Notes that are null or empty, and splits that are
  // null or an empty list, leave no element behind.
  return (
    <article className="public-share__card" data-field="card">
      <p className="public-share__badge">
        <ShareIcon name="shield" />
        <span>
          {t.share.publicBadge}
          {projection.trim_meters > 0 &&
            ` · ${t.share.trimmedNotice} (${projection.trim_meters} ${t.common.m})`}
        </span>
      </p>
      <header className="public-share__title-block">
        <SportIcon sport={projection.sport} className="public-share__sport" />
        <div>
          <h1 data-field="title">{projection.title}</h1>
          <p data-field="date-line">
            {`${date} · ${sportLabel(projection.sport, t)} · ${disciplineLabel(projection.discipline, t)}`}
          </p>
        </div>
      </header>
      <MetricTiles projection={projection} locale={locale} t={t} />
      {points.length >= 2 && (
        <TrackMap
          theme={theme}
          segments={segments}
          colorMode="pace"
          heightClass="h-80 sm:h-96"
          offlineLabel={t.detail.offlineVectorFallback}
        />
      )}
      {charts && <TrackProfileCharts points={points} sport={projection.sport} activeIndex={null} t={t} />}
      {projection.notes !== null && projection.notes !== '' && (
        <p className="public-share__notes" data-field="notes">
          {projection.notes}
        </p>
      )}
      {projection.splits !== null && projection.splits.length > 0 && (
        <SplitsTable projection={projection} t={t} />
      )}
    </article>
  );
}

/**
 * The read-only page a share link opens: it fetches the shared workout by
 * its token and shows it as one card, or says the link is gone. Everything
 * it shows is written as text, never as markup.
 */
export default function PublicShareView({ token, theme, locale, t, onOpenApp }: PublicShareViewProps) {
  // The hook runs before the early returns, as hooks must run in the same order on each render.
  // After those returns the state is narrowed to loaded, which makes `projection` available.
  const loaded = usePublicShare(token);
  if (loaded.state === 'loading') {
    return (
      <div className="public-share public-share--centred" data-screen="PublicShareView" data-state="loading">
        <p>Kesmora...</p>
      </div>
    );
  }
  if (loaded.state === 'missing') {
    return (
      <div className="public-share public-share--centred" data-screen="PublicShareView" data-state="missing">
        <div className="public-share__missing">
          <h1>{t.share.publicNotFound}</h1>
          <OpenAppButton t={t} onOpenApp={onOpenApp} />
        </div>
      </div>
    );
  }
  return (
    <div className="public-share" data-screen="PublicShareView" data-state="loaded">
      <header className="public-share__bar">
        <span className="public-share__mark">KESMORA</span>
        <OpenAppButton t={t} onOpenApp={onOpenApp} />
      </header>
      <ShareCard projection={loaded.projection} theme={theme} locale={locale} t={t} />
    </div>
  );
}
