import { OfflineMapsModal } from '../../maps/OfflineMapsModal';
import { ActiveNotices } from './ActiveNotices';
import { AthleticFocus } from './AthleticFocus';
import { FocusSwitch } from './FocusSwitch';
import { liveFigures } from './liveFigures';
import { MapFocus } from './MapFocus';
import type { RecordLayoutProps } from './recordScreenModel';
import { StatusCard } from './StatusCard';
import { ZenFocus } from './ZenFocus';
import './activeSession.css';

/**
 * The layout while a workout runs: notices, the status card with its chips
 * and toolbar, the pause and off-route banners, the focus switch and the
 * section of the chosen focus. Everything shown comes from the engine's
 * values and the screen's state; the control bar, the water shield, the
 * toast and the finish dialog are laid over it by the screen.
 */
export function ActiveSessionLayout({ screen }: RecordLayoutProps) {
  const { props, ru, locale } = screen;
  const { t, metrics, session } = props;
  if (!session) return null;
  const figures = liveFigures(session, metrics, props.totalSteps, t);
  const offRouteM = metrics.offRouteMeters;

  return (
    <section className="record-active-body" data-layout="active" data-focus-mode={screen.focusMode}>
      <ActiveNotices
        t={t}
        recoveredNotice={props.recoveredNotice === true}
        integrityWarning={props.realtimeIntegrityWarning}
        onDismissRecovered={props.onDismissRecovered}
        onClearIntegrityWarning={props.onClearIntegrityWarning}
      />
      <StatusCard screen={screen} session={session} />
      {session.is_paused && (
        <p className="active-banner active-banner--paused" data-banner="paused">
          {session.is_auto_paused ? t.record.autoPausedBanner : t.record.pausedBanner}
        </p>
      )}
      {typeof offRouteM === 'number' && Number.isFinite(offRouteM) && (
        <p className="active-banner active-banner--off-route" data-banner="off-route" role="alert">
          {`${t.record.offRouteAlert}: +${Math.round(offRouteM)} ${t.common.m}`}
        </p>
      )}
      <FocusSwitch t={t} mode={screen.focusMode} onSelect={screen.setFocusMode} />
      {screen.focusMode === 'zen' ? (
        <ZenFocus t={t} ru={ru} metrics={metrics} figures={figures} />
      ) : screen.focusMode === 'map' ? (
        <MapFocus screen={screen} figures={figures} />
      ) : (
        <AthleticFocus screen={screen} session={session} figures={figures} />
      )}
      <OfflineMapsModal
        isOpen={screen.offlineMapsOpen}
        onClose={() => screen.setOfflineMapsOpen(false)}
        currentPosition={props.currentPosition}
        routes={props.routes ?? []}
        preselectedRouteId={screen.routeOnMap?.id ?? screen.selection.routeId}
        locale={locale}
        t={t}
        onRegionsUpdated={screen.reloadOfflineRegions}
      />
    </section>
  );
}
