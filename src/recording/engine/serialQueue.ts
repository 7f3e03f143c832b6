/**
 * Runs tasks one after another, in the order they were handed in: each starts
 * once the one before has finished. A task handed to an idle queue starts at
 * once. A task that fails is logged under a fixed prefix and the next one runs,
 * so one bad task never holds back the rest.
 */
export class SerialQueue {
  private tail: Promise<void> | null = null;

  constructor(private readonly failurePrefix: string) {}

  /** Queues the task; settles (never rejects) once it has run. */
  run(task: () => Promise<void>): Promise<void> {
    const previous = this.tail;
    const next = previous ? previous.then(() => this.attempt(task)) : this.attempt(task);
    this.tail = next;
    void next.then(() => {
      if (this.tail === next) this.tail = null;
    });
    return next;
  }

  /** Settles once every task handed in so far has run. */
  idle(): Promise<void> {
    return this.tail ?? Promise.resolve();
  }

  private async attempt(task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (error) {
      console.warn(this.failurePrefix, error);
    }
  }
}
