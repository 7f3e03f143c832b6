import type { BrowserContext, Page } from 'playwright-core';

/** Where the runner stands at the start unless a path is given: Palace Square, St Petersburg. */
export const RUNNER_START = { lat: 59.9386, lng: 30.3141 } as const;

/** Where the runner stands at page load, and how fast it moves from there (0 unless given). */
export interface RunnerStart {
  lat: number;
  lng: number;
  speedMps?: number;
}

/** What a test can set on the runner in the page (`window.__runner`). */
export interface RunnerState {
  /** Metres a second along the path; 0 stands still. */
  speedMps: number;
  /** The path walked, [lat, lng] corners; past its end the runner stands at the last one. */
  path: [number, number][];
  /** Metres walked along the path so far. */
  travelledM: number;
  /** Fixes handed to the page's watchers so far. */
  fixes: number;
}

/**
 * Injected at page load: replaces the browser's location service by a runner
 * moving along `__runner.path` at `__runner.speedMps`, one fix a second on the
 * page's timers. With the page clock installed, `runSeconds` moves the runner
 * as fast as the page keeps up, without waiting in real time.
 */
export const FAKE_RUNNER_SCRIPT = (start: RunnerStart) => {
  const runner: RunnerState = {
    speedMps: start.speedMps ?? 0,
    // Five kilometres due north.
    path: [
      [start.lat, start.lng],
      [start.lat + 5000 / 111_320, start.lng],
    ],
    travelledM: 0,
    fixes: 0,
  };
  (window as unknown as { __runner: RunnerState }).__runner = runner;
  const metresPerDegLng = (lat: number) => 111_320 * Math.cos((lat * Math.PI) / 180);
  /** The point `travelledM` along the path and the heading of its leg, in degrees from north. */
  const place = () => {
    let left = runner.travelledM;
    for (let i = 1; i < runner.path.length; i += 1) {
      const [aLat, aLng] = runner.path[i - 1];
      const [bLat, bLng] = runner.path[i];
      const north = (bLat - aLat) * 111_320;
      const east = (bLng - aLng) * metresPerDegLng(aLat);
      const leg = Math.hypot(north, east);
      const heading = ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
      if (left <= leg || i === runner.path.length - 1) {
        const f = leg > 0 ? Math.min(1, left / leg) : 1;
        return { lat: aLat + (bLat - aLat) * f, lng: aLng + (bLng - aLng) * f, heading };
      }
      left -= leg;
    }
    const [lat, lng] = runner.path[0];
    return { lat, lng, heading: 0 };
  };
  let lastStamp = 0;
  const position = () => {
    const at = place();
    // Every fix has a time stamp of its own.
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    return {
      timestamp: lastStamp,
      coords: {
        latitude: at.lat,
        longitude: at.lng,
        accuracy: 4,
        altitude: 12,
        altitudeAccuracy: 3,
        speed: runner.speedMps,
        heading: at.heading,
      },
    };
  };
  const watchers = new Map<number, (p: unknown) => void>();
  let nextId = 1;
  setInterval(() => {
    runner.travelledM += runner.speedMps;
    if (watchers.size === 0) return;
    const fix = position();
    runner.fixes += 1;
    for (const watcher of watchers.values()) watcher(fix);
  }, 1000);
  const geolocation = {
    watchPosition(onPosition: (p: unknown) => void) {
      const id = nextId++;
      watchers.set(id, onPosition);
      setTimeout(() => onPosition(position()), 50);
      return id;
    },
    clearWatch(id: number) {
      watchers.delete(id);
    },
    getCurrentPosition(onPosition: (p: unknown) => void) {
      setTimeout(() => onPosition(position()), 50);
    },
  };
  Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => geolocation });
};

/** Adds the runner to every page of the context, starting at `start`. */
export async function addFakeRunner(
  context: BrowserContext,
  start: RunnerStart = RUNNER_START,
): Promise<void> {
  await context.addInitScript(FAKE_RUNNER_SCRIPT, start);
}

/** Sets the runner's speed and, when given, the path it follows from its start. */
export function setRunner(page: Page, speedMps: number, path?: [number, number][]): Promise<void> {
  return page.evaluate(
    ([speed, corners]) => {
      const runner = (window as unknown as { __runner: RunnerState }).__runner;
      runner.speedMps = speed;
      if (corners) {
        runner.path = corners;
        runner.travelledM = 0;
      }
    },
    [speedMps, path ?? null] as const,
  );
}

/**
 * Lets `seconds` pass on the page's installed clock, one second at a time,
 * each followed by a real moment for the page to store what the second
 * brought (a fix older than a few seconds would be dropped as stale).
 */
export async function runSeconds(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i += 1) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(15);
  }
}
