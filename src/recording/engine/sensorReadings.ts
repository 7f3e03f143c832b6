import type { LatLng } from '../../core/model';
import { HEART_RATE_MAX_AGE_MS } from '../heartRateMonitor';

/** What the receiver last said of its signal, and where and whither the fixes last put the athlete. */
export class SignalReadings {
  private accuracy: number | null = null;
  private satelliteCount = 0;
  private cn0: number | null = null;
  private dual = false;
  private lastPosition: LatLng | null = null;
  private fusedHeading: number | null = null;

  /** Horizontal accuracy of the last fix, m. */
  get accuracyM(): number | null {
    return this.accuracy;
  }

  /** 0 until the receiver reports a count (browser fixes never do). */
  get satellites(): number {
    return this.satelliteCount;
  }

  /** Mean carrier-to-noise density, dB-Hz. */
  get meanCn0DbHz(): number | null {
    return this.cn0;
  }

  get dualFrequency(): boolean {
    return this.dual;
  }

  /** The last position shown. */
  get position(): LatLng | null {
    return this.lastPosition;
  }

  /** The last heading fused from the fix's course and the compass, degrees. */
  get fusedHeadingDeg(): number | null {
    return this.fusedHeading;
  }

  noteAccuracy(accuracyM: number | null): void {
    this.accuracy = accuracyM;
  }

  noteSatellites(count: number): void {
    this.satelliteCount = count;
  }

  noteMeanCn0(dbHz: number): void {
    this.cn0 = dbHz;
  }

  noteDualFrequency(dual: boolean): void {
    this.dual = dual;
  }

  notePosition(position: LatLng): void {
    this.lastPosition = position;
  }

  noteFusedHeading(deg: number | null): void {
    this.fusedHeading = deg;
  }
}

/** What the step counter last said: the plugin's totals, its sensor and its motion flag. */
export class StepReadings {
  private pluginTotal = 0;
  private atStart = 0;
  private hardware = 0;
  private registered = false;
  private moving: boolean | null = null;
  private lastActivity: number;

  /** `now` stands for the last steps until the counter says more. */
  constructor(now: number) {
    this.lastActivity = now;
  }

  /** The plugin's cumulative step total. */
  get total(): number {
    return this.pluginTotal;
  }

  /** The plugin's total when the session started. */
  get totalAtStart(): number {
    return this.atStart;
  }

  /** The hardware sensor's total of this session; 0 without one. */
  get hardwareTotal(): number {
    return this.hardware;
  }

  get sensorRegistered(): boolean {
    return this.registered;
  }

  get pedestrianMoving(): boolean | null {
    return this.moving;
  }

  /** Steps the plugin counted since the session started. */
  get sinceStart(): number {
    return Math.max(0, this.pluginTotal - this.atStart);
  }

  /** Steps were seen less than `windowMs` before `now`, or the plugin says the athlete moves. */
  recent(now: number, windowMs: number): boolean {
    return now - this.lastActivity < windowMs || this.moving === true;
  }

  /** A total read with a location event: a rise counts as steps seen now. */
  noteTotal(total: number, now: number): void {
    if (total > this.pluginTotal) this.lastActivity = now;
    this.pluginTotal = total;
  }

  /** A step event at `time`: the total never falls back. */
  noteStepEvent(total: number, time: number): void {
    this.pluginTotal = Math.max(this.pluginTotal, total);
    this.lastActivity = time;
  }

  noteHardwareTotal(total: number): void {
    this.hardware = total;
  }

  noteSensorRegistered(registered: boolean): void {
    this.registered = registered;
  }

  /** The plugin's motion flag; moving counts as steps seen now. */
  noteMotion(moving: boolean, now: number): void {
    this.moving = moving;
    if (moving) this.lastActivity = now;
  }

  /** A session starts: it counts its steps from the plugin's total now. */
  startSession(): void {
    this.hardware = 0;
    this.atStart = this.pluginTotal;
  }
}

/** The heart-rate strap's last measurement. */
export class HeartRateReadings {
  private bpm: number | null = null;
  private atMs: number | null = null;

  note(bpm: number, atMs: number): void {
    this.bpm = bpm;
    this.atMs = atMs;
  }

  forget(): void {
    this.bpm = null;
    this.atMs = null;
  }

  /** The last heart rate, while it is at most 5 s old. */
  fresh(now: number): number | null {
    if (this.bpm === null || this.atMs === null) return null;
    return now - this.atMs <= HEART_RATE_MAX_AGE_MS ? this.bpm : null;
  }
}
