import type { RecordingEngine, RecordingEngineState } from '../engineTypes';

/**
 * What the engine's parts share of the engine, as narrow views the core hands
 * them; no part reaches the core itself.
 */

/** The published members that are values (the operations never change). */
export type PublishedState = RecordingEngineState &
  Pick<RecordingEngine, 'canUndoFinish' | 'finishFailureNotice'>;

/** The recording screen as the parts see it: what it shows, whether the page is seen, and how to show more. */
export interface ScreenView {
  shown(): PublishedState;
  isVisible(): boolean;
  publish(patch: Partial<PublishedState>): void;
}

/** The freeze watchdog as the per-point path sees it. */
export interface FreezeWatch {
  /** A fresh fix came: the stream is alive. */
  ping(): void;
  /** Nothing is due for a while: the watchdog rests until it is armed again. */
  rest(): void;
}
