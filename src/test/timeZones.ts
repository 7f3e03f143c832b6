import { afterAll, beforeAll } from 'vitest';

/**
 * Zones the local-calendar tests run in: one without clock changes and one
 * whose clocks move in spring (last Sunday of March) and autumn (last Sunday
 * of October).
 */
export const testTimeZones = ['UTC', 'Europe/Berlin'] as const;

/**
 * Sets the process's local time zone for the enclosing `describe` and puts the
 * previous one back after it. Local times must be built inside the tests (or
 * hooks), not while the suite is collected.
 */
export function useTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) Reflect.deleteProperty(process.env, 'TZ');
    else process.env.TZ = previous;
  });
}
