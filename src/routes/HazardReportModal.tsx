/*
 * Lets a runner pick a kind of obstacle, add a remark and hand a finished report to the parent.
 * The outer component mounts the inner dialog only while isOpen is true, and the inner one holds
 * all the state. Submitting combines that state with the coordinates from the props and one clock
 * reading, passes the report up, then shows the thanks and asks for a delayed close. What becomes
 * of the report, and setting isOpen to false, is up to the parent.
 */
import { useId, useState } from 'react';
import { randomBase36 } from '../core/shoes';
import { nowMs } from '../platform/clock';
import {
  createHazardReport,
  type HazardReport,
  type HazardType,
  hazardKinds,
  hazardReportId,
  hazardTypes,
} from './hazardReports';
import { useDelayedClose } from './useDelayedClose';
import './routeDialogs.css';

export interface HazardReportModalProps {
  /**
   * The coordinates are read on submitting, so a report carries the place of the latest render,
   * not the place at opening.
   */
  currentLat: number;
  currentLng: number;
  isOpen: boolean;
  /**
   * The close button calls this at once, a submission after the thanks. The dialog does not hide
   * itself, so the parent must answer by setting isOpen to false.
   */
  onClose: () => void;
  /**
   * Called synchronously and not awaited: the thanks appears without waiting for any work the
   * parent starts here.
   */
  onSubmitReport: (report: HazardReport) => void;
}

/** What each choice says of its kind (the dialog is in Russian only). */
const CHOICE_LINES: Readonly<Record<HazardType, string>> = {
  mud: 'Вода или глубокая грязь, непроходимо в обычных кроссовках.',
  fallen_tree: 'Ствол или крупные ветки перегораживают беговую дорожку.',
  ice: 'Опасный скользкий открытый лёд (актуально 24 часа).',
  construction: 'Ограждение, разрытия или строительные леса.',
  private_blocked: 'Забор, закрытые ворота или частная охрана. Сквозного прохода нет!',
};

/** How long the thanks stays on the button before the dialog closes, ms. */
const THANKS_MS = 600;

/** The one-tap dialog that reports an obstacle at the given place; nothing while closed. */
export function HazardReportModal(props: HazardReportModalProps) {
  // The state hooks sit in the inner component, so this early return does not disturb their order,
  // and closing discards the choice, the comment and the thanks.
  if (!props.isOpen) return null;
  return <HazardReportDialog {...props} />;
}

/** The open dialog: its choice and comment start afresh with each opening. */
function HazardReportDialog({ currentLat, currentLng, onClose, onSubmitReport }: HazardReportModalProps) {
  // useId keeps the label links right even if another dialog on the page uses the same markup.
  const titleId = useId();
  const commentId = useId();
  const [type, setType] = useState<HazardType>('mud');
  const [comment, setComment] = useState('');
  const [thanked, setThanked] = useState(false);
  const closeLater = useDelayedClose(onClose, THANKS_MS);

  const submit = () => {
    // One tap, one report: the button waits out the thanks.
    if (thanked) return;
    // Read once, so the time inside the id and the creation time are the same number.
    const now = nowMs();
    // A remark of blanks trims to '' and is passed as undefined, which gives the default text of
    // the kind; '  обход слева  ' is passed as 'обход слева'.
    const report = createHazardReport({
      id: hazardReportId(now, randomBase36(5)),
      type,
      lat: currentLat,
      lng: currentLng,
      nowMs: now,
      descriptionRu: comment.trim() || undefined,
    });
    // Runs before the state changes: if the callback throws, no thanks is shown and the button
    // stays usable.
    onSubmitReport(report);
    setThanked(true);
    // This reset matters when the parent leaves the dialog mounted: the button works again and the
    // comment is empty, while the chosen kind is kept.
    closeLater(() => {
      setThanked(false);
      setComment('');
    });
  };

  return (
    <div className="modal-backdrop dialog-layer">
      <div
        className="dialog dialog--padded route-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <header className="dialog__header route-dialog__header">
          <div>
            <h2 id={titleId}>Сообщить о препятствии</h2>
            <p>Помогите другим бегунам избежать тупиков и грязи</p>
          </div>
          <button
            type="button"
            className="dialog__close route-dialog__close"
            aria-label="Закрыть"
            data-action="close-hazard-dialog"
            onClick={onClose}
          >
            ✕
          </button>
        </header>
        <div className="route-dialog__choices">
          {hazardTypes.map((code) => {
            // hazardTypes sets the order of the buttons, hazardKinds gives the sign, title and
            // blocker flag, and CHOICE_LINES the explanation, so a new kind needs an entry in all
            // three.
            const kind = hazardKinds[code];
            return (
              <button
                key={code}
                type="button"
                className="route-dialog__choice"
                aria-pressed={code === type}
                data-hazard={code}
                onClick={() => setType(code)}
              >
                <span className="route-dialog__sign" aria-hidden="true">
                  {kind.sign}
                </span>
                <span className="route-dialog__choice-text">
                  <strong>
                    {kind.titleRu}
                    {kind.hardBlocker && <span className="route-dialog__badge">Блокирует трек</span>}
                  </strong>
                  <span>{CHOICE_LINES[code]}</span>
                </span>
              </button>
            );
          })}
        </div>
        <label className="route-dialog__field" htmlFor={commentId}>
          Комментарий (необязательно):
        </label>
        <input
          id={commentId}
          type="text"
          className="route-dialog__input"
          data-field="hazard-comment"
          placeholder="Например: обход слева по тропинке"
          value={comment}
          onChange={(event) => setComment(event.currentTarget.value)}
        />
        <button
          type="button"
          className="route-dialog__main"
          data-action="submit-hazard"
          disabled={thanked}
          onClick={submit}
        >
          {thanked ? 'Отчёт сохранён! Спасибо' : 'Отправить отчёт (1 тап)'}
        </button>
      </div>
    </div>
  );
}
