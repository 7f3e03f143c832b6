/*
 * Renders the sport and discipline of a session on one line, with a dot that switches class when
 * the session is paused, then the chips and the toolbar. It keeps no state: the chips receive
 * single values picked from the screen model, while the toolbar receives the whole model.
 */
import { disciplineLabel, sportLabel } from '../../core/labels';
import type { ActiveSession } from '../../core/model';
import type { RecordScreenModel } from './recordScreenModel';
import { SessionToolbar } from './SessionToolbar';
import { StatusChips } from './StatusChips';

/** What is being recorded and how: the sport line, the status chips and the toolbar. */
export function StatusCard({ screen, session }: { screen: RecordScreenModel; session: ActiveSession }) {
  const { props, ru } = screen;
  const { t } = props;
  // An absent satellite count reaches the chips as 0, and a dual-frequency flag other than true as
  // false.
  return (
    <section className="active-card status-card" data-card="status">
      <p className="status-card__line">
        <span
          className={`status-dot ${session.is_paused ? 'status-dot--paused' : 'status-dot--live'}`}
          aria-hidden="true"
        />
        <span>
          {sportLabel(session.sport, t)} · {disciplineLabel(session.discipline, t)}
          {session.origin === 'simulated' && ` · ${t.common.simulated}`}
        </span>
      </p>
      <StatusChips
        t={t}
        ru={ru}
        session={session}
        metrics={props.metrics}
        heartRate={screen.heartRateStatus}
        satellitesCount={props.satellitesCount ?? 0}
        hasDualFrequency={props.hasDualFrequency === true}
      />
      <SessionToolbar screen={screen} />
    </section>
  );
}
