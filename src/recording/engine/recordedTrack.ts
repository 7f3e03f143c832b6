import type { ProcessedPoint, ProcessedSegment, RawPoint } from '../../core/model';

/**
 * The workout's points held in memory: every raw point in `seq` order, the
 * last accepted one (which later points are judged against), and the live
 * track drawn from the accepted points.
 */
export class RecordedTrack {
  private buffer: RawPoint[] = [];
  private accepted: RawPoint | null = null;
  private live: ProcessedSegment[] = [];

  /** The raw points; the same list until the track is cleared or restored. */
  get points(): readonly RawPoint[] {
    return this.buffer;
  }

  get lastAccepted(): RawPoint | null {
    return this.accepted;
  }

  get segments(): readonly ProcessedSegment[] {
    return this.live;
  }

  /** Adds a raw point; an accepted one becomes the last accepted point. */
  add(point: RawPoint, accepted: boolean): void {
    this.buffer.push(point);
    if (accepted) this.accepted = point;
  }

  /** Draws a point on the live track; a gap start opens a segment of its own. */
  draw(point: ProcessedPoint, gapStart: boolean): void {
    const last = this.live.at(-1);
    if (gapStart || !last) this.live.push([point]);
    else last.push(point);
  }

  /** Takes up a workout again with its points, its last accepted point and its live track. */
  restore(points: RawPoint[], lastAccepted: RawPoint | null, segments: ProcessedSegment[]): void {
    this.buffer = points;
    this.accepted = lastAccepted;
    this.live = segments;
  }

  clear(): void {
    this.restore([], null, []);
  }
}
