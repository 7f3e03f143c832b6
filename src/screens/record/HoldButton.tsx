import type { ReactNode } from 'react';

export interface HoldButtonProps {
  /** 0 to 100: the share of the button filled from the left. */
  progress: number;
  onHoldStart: () => void;
  onHoldEnd: () => void;
  className?: string;
  action: string;
  children: ReactNode;
}

/** A press-and-hold button: pointer down starts the hold; up, leave and cancel end it. */
export function HoldButton({
  progress,
  onHoldStart,
  onHoldEnd,
  className,
  action,
  children,
}: HoldButtonProps) {
  return (
    <button
      type="button"
      className={`hold-button ${className ?? ''}`}
      data-action={action}
      data-progress={Math.floor(progress)}
      onPointerDown={onHoldStart}
      onPointerUp={onHoldEnd}
      onPointerLeave={onHoldEnd}
      onPointerCancel={onHoldEnd}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span className="hold-button__fill" style={{ width: `${progress}%` }} aria-hidden="true" />
      <span className="hold-button__text">{children}</span>
    </button>
  );
}
