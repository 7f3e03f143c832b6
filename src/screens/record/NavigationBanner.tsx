/*
 * Draws the card shown during route guidance, in Russian or English, from values its caller has
 * already worked out. Data flows one way: raw metres, percentages and maneuvers come in as props,
 * the helpers from navigationTexts turn them into text, a tone or a fill width, and the result is
 * rendered. The off-route state is tested first and replaces the turn card completely. The only
 * state kept here is whether the return notice is open.
 */
import { type ReactElement, useEffect, useId, useRef, useState } from 'react';
import type { TurnInstruction, TurnManeuver } from '../../core/model';
import type { ForwardReconnection } from '../../tracking/navigation/routeGuidanceTypes';
import {
  maneuverOf,
  maneuverTone,
  offRouteDistanceText,
  progressFillPct,
  remainingText,
  turnDistanceText,
} from './navigationTexts';
import './navigationBanner.css';

export interface NavigationBannerProps {
  isOffRoute: boolean;
  /**
   * Read only while `isOffRoute` is true; the turn card does not use it.
   */
  crossTrackM: number;
  distanceRemainingM: number;
  /**
   * Null on the route means that no card is drawn at all. Off the route the value is ignored, so
   * it may be null or stale there.
   */
  nextTurn: Pick<TurnInstruction, 'maneuver' | 'textEn' | 'textRu'> | null;
  distanceToTurnM: number;
  /**
   * Passed through `progressFillPct` before it becomes a CSS width, so the raw number never
   * reaches the style.
   */
  turnProgressPct: number;
  locale?: 'ru' | 'en';
  /**
   * Null selects the general advice to head back, which quotes the distance. Otherwise the
   * guidance text replaces that advice.
   */
  forwardReconnection: Pick<ForwardReconnection, 'guidanceTextEn' | 'guidanceTextRu'> | null;
  /**
   * May return a promise or a plain value, because the result is only watched for failure. Without
   * this callback the whole return row, button included, is left out.
   */
  onCutShortHome?: () => unknown;
}

/**
 * Only the right-hand signs are drawn by hand; `GLYPHS` mirrors them for the left. The type is
 * `Partial`, which is why `GLYPHS` needs casts when it takes an entry over as it stands.
 */
const RIGHT_TURNS: Partial<Record<TurnManeuver, ReactElement>> = {
  slight_right: <path d="M9 21v-8l7-7M11 6h5v5" />,
  right: <path d="M7 21v-8a4 4 0 0 1 4-4h8M15 5l4 4-4 4" />,
  sharp_right: <path d="M8 21V5l10 10M18 9v6h-6" />,
};

/**
 * The full `Record` makes a maneuver without a sign a type error. The left signs use `translate(24
 * 0) scale(-1 1)`, which maps x to 24 - x inside the 24-unit view box: the tip of `right` at (19,
 * 9) lands at (5, 9) for `left`. A change to a right-hand path therefore changes its left twin
 * too.
 */
const GLYPHS: Record<TurnManeuver, ReactElement> = {
  start: (
    <>
      <circle cx="12" cy="16" r="3" />
      <path d="M12 13V4M8 8l4-4 4 4" />
    </>
  ),
  straight: <path d="M12 21V4M6 10l6-6 6 6" />,
  slight_right: RIGHT_TURNS.slight_right as ReactElement,
  right: RIGHT_TURNS.right as ReactElement,
  sharp_right: RIGHT_TURNS.sharp_right as ReactElement,
  slight_left: <g transform="translate(24 0) scale(-1 1)">{RIGHT_TURNS.slight_right}</g>,
  left: <g transform="translate(24 0) scale(-1 1)">{RIGHT_TURNS.right}</g>,
  sharp_left: <g transform="translate(24 0) scale(-1 1)">{RIGHT_TURNS.sharp_right}</g>,
  u_turn: <path d="M15 21V9a4 4 0 0 0-8 0v7M3 12l4 4 4-4" />,
  finish: <path d="M6 21V4h12l-3 4 3 4H6" />,
};

/** The direction sign of one maneuver; an unknown value gets the straight-on sign. */
export function ManeuverIcon({ maneuver }: { maneuver: unknown }) {
  // Normalised once, so that the sign, the tone and the data attribute agree. The lookup in
  // `GLYPHS` relies on this, since the prop may hold anything.
  const kind = maneuverOf(maneuver);
  return (
    <svg
      className="maneuver-icon"
      data-maneuver={kind}
      data-tone={maneuverTone(kind)}
      viewBox="0 0 24 24"
      width="28"
      height="28"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {GLYPHS[kind]}
    </svg>
  );
}

/**
 * Modal notice whose only way out is its button, which calls `onDone`. The parent owns the open
 * state and mounts this component only while the notice is wanted.
 */
function ReturnNotice({ ru, onDone }: { ru: boolean; onDone: () => void }) {
  // A generated id keeps the `aria-labelledby` link unique even if several notices are on the
  // page.
  const titleId = useId();
  const button = useRef<HTMLButtonElement>(null);
  // The empty dependency list moves focus to the button once, on mount. Distance updates re-render
  // the banner often, and focusing on each of them would pull the focus back every time.
  useEffect(() => button.current?.focus(), []);
  return (
    <div className="nav-notice__backdrop">
      <div className="nav-notice" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h3 id={titleId}>
          {ru ? 'Проверенный путь домой недоступен' : 'No verified route home is available'}
        </h3>
        <p>
          {ru
            ? 'Прямая линия назад может пересекать дороги с движением, водоёмы или закрытую территорию. Остановитесь в безопасном месте и найдите путь по актуальной карте. Если вы травмированы или в опасности, вызовите экстренную помощь.'
            : 'A straight line back may cross traffic, water or closed property. Stop somewhere safe and find your way with a current map. If you are injured or in danger, call emergency services.'}
        </p>
        <button ref={button} type="button" className="nav-notice__ok" onClick={onDone}>
          {ru ? 'Понятно' : 'Got it'}
        </button>
      </div>
    </div>
  );
}

/**
 * The turn-by-turn card over the map while a workout follows a route: the
 * next turn with its distance and the route's progress, or, off the route,
 * the distance from it and the way back.
 */
export function NavigationBanner({
  isOffRoute,
  crossTrackM,
  distanceRemainingM,
  nextTurn,
  distanceToTurnM,
  turnProgressPct,
  locale = 'ru',
  forwardReconnection,
  onCutShortHome,
}: NavigationBannerProps) {
  // Anything other than 'en' gives Russian, in line with the default of the prop.
  const ru = locale !== 'en';
  // Must stay above the early returns below, because React needs the same hooks in the same order
  // on every render.
  const [noticeOpen, setNoticeOpen] = useState(false);

  if (isOffRoute) {
    const distance = offRouteDistanceText(crossTrackM, ru);
    // Starts the caller's action and shows the notice at once, without waiting for the action to
    // end. A failure of the action must not keep the notice from opening.
    const returnSafely = () => {
      try {
        // Two kinds of failure are covered: `.catch` swallows a rejected promise, while the
        // surrounding `try` takes an exception thrown directly by the callback. `Promise.resolve`
        // lets both plain values and promises go through the same path.
        Promise.resolve(onCutShortHome?.()).catch(() => undefined);
      } catch {
        // The notice still explains what to do.
      }
      setNoticeOpen(true);
    };
    return (
      <div className="nav-banner nav-banner--off" data-card="off-route" role="status">
        <div className="nav-banner__row">
          <span className="nav-banner__warn" aria-hidden="true">
            ⚠
          </span>
          <strong className="nav-banner__title">{ru ? 'Отклонение от трека' : 'Off Route'}</strong>
          <span className="nav-banner__pill">+{distance}</span>
        </div>
        {forwardReconnection ? (
          <p className="nav-banner__advice" data-advice="rejoin">
            <span className="nav-banner__dot" aria-hidden="true" />
            {ru ? forwardReconnection.guidanceTextRu : forwardReconnection.guidanceTextEn}
          </p>
        ) : (
          <p className="nav-banner__advice" data-advice="head-back">
            {ru
              ? `Вы отклонились на ${distance}. Вернитесь к маршруту.`
              : `You are ${distance} from the route. Head back towards it.`}
          </p>
        )}
        {onCutShortHome && (
          <div className="nav-banner__return">
            <span>{ru ? 'Непогода или усталость?' : 'Bad weather or tired?'}</span>
            <button type="button" className="nav-banner__return-button" onClick={returnSafely}>
              <span aria-hidden="true">⚡</span> {ru ? 'Как безопасно вернуться' : 'Return safely'}
            </button>
          </div>
        )}
        {noticeOpen && <ReturnNotice ru={ru} onDone={() => setNoticeOpen(false)} />}
      </div>
    );
  }

  // Reached only on the route. The off-route card above does not depend on a next turn and so is
  // still shown without one.
  if (!nextTurn) return null;

  return (
    <div className="nav-banner" data-card="turn">
      <div className="nav-banner__row">
        <span className="nav-banner__sign">
          <ManeuverIcon maneuver={nextTurn.maneuver} />
        </span>
        <strong className="nav-banner__distance" data-field="turn-distance">
          {turnDistanceText(distanceToTurnM, ru)}
        </strong>
        <span className="nav-banner__remaining" data-field="remaining">
          {remainingText(distanceRemainingM, ru)}
        </span>
      </div>
      <p className="nav-banner__instruction">{ru ? nextTurn.textRu : nextTurn.textEn}</p>
      <div className="nav-banner__track" aria-hidden="true">
        <div className="nav-banner__fill" style={{ width: `${progressFillPct(turnProgressPct)}%` }} />
      </div>
    </div>
  );
}
