import type { MessageLine } from './useMessageLine';

/** The routes screen's one message with its close button; nothing without a message. */
export function RouteMessageLine({ line, closeLabel }: { line: MessageLine; closeLabel: string }) {
  if (line.message === null) return null;
  return (
    <div className="route-message" role="status" data-part="route-message">
      <span data-value="route-message">{line.message}</span>
      <button type="button" aria-label={closeLabel} data-action="close-route-message" onClick={line.clear}>
        ✕
      </button>
    </div>
  );
}
