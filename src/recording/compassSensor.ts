import {
  type DeviceOrientationService,
  getDeviceOrientation,
  type OrientationListener,
  type OrientationReading,
} from '../platform/deviceOrientation';
import { circularMeanDeg, normalizeDeg } from '../tracking/fixes/headingFusion';

/** Readings averaged into the current heading. */
const RECENT_READINGS = 5;

/**
 * The compass heading of one orientation reading: the platform's own compass
 * heading when it gives one, else 360 − alpha of a north-referenced reading,
 * else null.
 */
export function headingFromOrientationEvent(reading: OrientationReading | null | undefined): number | null {
  if (!reading) return null;
  const direct = reading.compassHeading;
  if (typeof direct === 'number' && Number.isFinite(direct)) return normalizeDeg(direct);
  const alpha = reading.alpha;
  if (reading.absolute === true && typeof alpha === 'number' && Number.isFinite(alpha)) {
    return normalizeDeg(360 - alpha);
  }
  return null;
}

/**
 * Reads the phone's compass from the page's orientation events and smooths it
 * over the last five readings (on the circle, so 359 and 1 average to 0).
 */
export class CompassSensor {
  private handler: OrientationListener | null = null;
  private service: DeviceOrientationService | null = null;
  private heading: number | null = null;
  private recent: number[] = [];

  /**
   * Starts listening; `onHeading` receives every new smoothed heading. False
   * when the page has no orientation events or refuses the subscription. Where
   * the platform asks the user first, answers true at once and listens once
   * the answer is "granted".
   */
  start(onHeading?: (headingDeg: number) => void): boolean {
    const service = getDeviceOrientation();
    if (!service) return false;
    this.stop();

    const handler: OrientationListener = (reading) => {
      const heading = headingFromOrientationEvent(reading);
      if (heading === null) return;
      this.recent.push(heading);
      if (this.recent.length > RECENT_READINGS) this.recent.splice(0, this.recent.length - RECENT_READINGS);
      this.heading = circularMeanDeg(this.recent);
      onHeading?.(this.heading);
    };
    this.handler = handler;
    this.service = service;

    if (service.permissionRequired) {
      const subscribeWhenGranted = (answer: string) => {
        // A sensor stopped (or restarted) while the user was answering stays as it is now.
        if (answer === 'granted' && this.handler === handler) service.addListener('ordinary', handler);
      };
      try {
        service
          .requestPermission()
          .then(subscribeWhenGranted)
          .catch(() => undefined);
      } catch {
        // A platform that fails to ask simply gives no compass.
      }
      return true;
    }

    try {
      service.addListener('absolute', handler);
      service.addListener('ordinary', handler);
      return true;
    } catch {
      this.stop();
      return false;
    }
  }

  /** The smoothed heading, degrees, or null before the first reading. */
  getHeading(): number | null {
    return this.heading;
  }

  /** Stops listening and forgets the recent readings; the last heading stays readable. */
  stop(): void {
    const { handler, service } = this;
    this.handler = null;
    this.service = null;
    this.recent = [];
    if (!handler || !service) return;
    for (const kind of ['absolute', 'ordinary'] as const) {
      try {
        service.removeListener(kind, handler);
      } catch {
        // Nothing left to undo.
      }
    }
  }
}
