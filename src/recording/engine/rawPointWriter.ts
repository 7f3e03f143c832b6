import type { RawPoint } from '../../core/model';

/**
 * Writes raw points to the database one at a time, in the order they are
 * handed in (the recording hands them in `seq` order). A point whose write
 * fails waits, with every later one, until the next write or flush, which
 * writes the waiting points first: a connection that comes back gets every
 * point once, in order.
 */
export class RawPointWriter {
  private readonly waiting: RawPoint[] = [];
  private draining: Promise<boolean> | null = null;

  constructor(
    private readonly add: (point: RawPoint) => Promise<void>,
    private readonly onFailure: (point: RawPoint, error: unknown) => void,
  ) {}

  /** Points not written yet. */
  get pendingCount(): number {
    return this.waiting.length;
  }

  /** True while a write has not answered yet. */
  get busy(): boolean {
    return this.draining !== null;
  }

  /** Queues the point behind the waiting ones and writes them all; true when none is left waiting. */
  write(point: RawPoint): Promise<boolean> {
    this.waiting.push(point);
    return this.flush();
  }

  /** Writes the waiting points; true when none is left. Shares a flush that is under way. */
  flush(): Promise<boolean> {
    if (this.draining) return this.draining;
    if (this.waiting.length === 0) return Promise.resolve(true);
    let settle!: (done: boolean) => void;
    const draining = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    this.draining = draining;
    void this.drain(settle);
    return draining;
  }

  /** Forgets the waiting points of a workout whose points are deleted. */
  drop(activityId: string): void {
    let kept = 0;
    for (const point of this.waiting) if (point.activity_id !== activityId) this.waiting[kept++] = point;
    this.waiting.length = kept;
  }

  private async drain(settle: (done: boolean) => void): Promise<void> {
    let done = true;
    while (this.waiting.length > 0) {
      const next = this.waiting[0];
      try {
        await this.add(next);
      } catch (error) {
        done = false;
        try {
          this.onFailure(next, error);
        } catch {
          // Telling of the failure must never stop the writer.
        }
        break;
      }
      // A drop while the write was under way may have taken it out already.
      if (this.waiting[0] === next) this.waiting.shift();
    }
    // Cleared in the same step as the last look at the list, so a point
    // handed in after it starts a drain of its own.
    this.draining = null;
    settle(done);
  }
}
