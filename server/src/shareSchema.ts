/**
 * The body of a share create: the sanitised copy of one workout that the app
 * publishes, and its lifetime. Every field is required and nothing else is
 * accepted, so only what the app's share studio builds is ever stored.
 */

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const numberOrNull = { type: ['number', 'null'] } as const;

function record<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties) as (keyof P & string)[],
    properties,
  } as const;
}

/** One point of the trimmed track: coarsened position, no clock time, no accuracy. */
export const projectedPointSchema = record({
  lat: number,
  lng: number,
  alt_m: numberOrNull,
  pace_sec_km: numberOrNull,
  speed_mps: number,
  distance_m: number,
  elapsed_ms: number,
});

/** One kilometre split; its end position never leaves the device. */
export const projectedSplitSchema = record({
  index: { type: 'integer' },
  distance_m: number,
  duration_ms: number,
  pace_sec_km: numberOrNull,
  speed_mps: number,
  elevation_diff_m: number,
  end_lat: { type: 'null' },
  end_lng: { type: 'null' },
});

export const shareProjectionSchema = record({
  activity_id: text,
  title: text,
  sport: text,
  discipline: text,
  environment: text,
  workout_kind: text,
  origin: text,
  date_label: text,
  started_at_utc: { type: ['string', 'null'] },
  elapsed_ms: number,
  moving_ms: number,
  distance_m: number,
  elevation_gain_m: numberOrNull,
  avg_pace_sec_km: numberOrNull,
  avg_speed_mps: numberOrNull,
  notes: { type: ['string', 'null'] },
  splits: { anyOf: [{ type: 'null' }, { type: 'array', items: projectedSplitSchema }] },
  segments: { type: 'array', items: { type: 'array', items: projectedPointSchema } },
  trim_meters: number,
});

/** Link lifetimes the app offers, in days; null is no expiry. */
export const EXPIRY_DAYS = [7, 30, null] as const;
export type ExpiryDays = (typeof EXPIRY_DAYS)[number];

export const createShareBodySchema = record({
  projection: shareProjectionSchema,
  expires_days: { enum: [...EXPIRY_DAYS] },
});

export interface CreateShareBody {
  projection: Record<string, unknown>;
  expires_days: ExpiryDays;
}

/** What a create answers; `owner_key` is the one credential that can revoke the share. */
export interface CreateShareResponse {
  token: string;
  share_path: string;
  created_at_utc: string;
  expires_at_utc: string | null;
  owner_key: string;
}
