import { saveExportFile } from './fileSaving';
import { formatDuration, formatKm, formatPace, formatSpeedKmh } from './formatters';
import type { Activity, ProcessedSegment } from './model';
import { getSportProfile } from './sportCatalog';

/** Side of the square card, px. */
export const SHARE_CARD_SIZE = 1080;

const COLOURS = {
  background: '#090C10',
  brand: '#F97316',
  secondary: '#94A3B8',
  primary: '#F8FAFC',
  grid: '#1E293B',
} as const;

const GRID_LINES_Y = [120, 240, 360, 480, 600, 720, 840, 960];
const TITLE_MAX_CHARACTERS = 32;

/** The area the track outline is fitted into. */
export const TRACK_BOX = { left: 96, top: 270, width: 888, height: 440 } as const;
/** The smallest span of either axis, degrees, so a walk around one spot is not blown up. */
const MIN_SPAN_DEG = 0.0005;

export type ShareCardActivity = Pick<
  Activity,
  | 'id'
  | 'title'
  | 'sport'
  | 'started_at_utc'
  | 'processed_segments'
  | 'distance_m'
  | 'moving_ms'
  | 'avg_speed_mps'
  | 'avg_pace_sec_km'
  | 'elevation_gain_m'
>;

export interface CardPoint {
  x: number;
  y: number;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The track in card pixels, one open line per segment of at least two points,
 * north up, one scale for both axes, centred in the track box.
 */
export function shareCardTrackLines(segments: readonly ProcessedSegment[] | null | undefined): CardPoint[][] {
  const lines = (Array.isArray(segments) ? segments : []).map((segment) =>
    (Array.isArray(segment) ? segment : []).filter((p) => p && finite(p.lat) && finite(p.lng)),
  );
  const points = lines.flat();
  if (points.length < 2) return [];
  let minLat = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  let minLng = Number.POSITIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  const latSpan = Math.max(maxLat - minLat, MIN_SPAN_DEG);
  const lngSpan = Math.max(maxLng - minLng, MIN_SPAN_DEG);
  const scale = Math.min(TRACK_BOX.width / lngSpan, TRACK_BOX.height / latSpan);
  const x0 = TRACK_BOX.left + (TRACK_BOX.width - lngSpan * scale) / 2;
  const y0 = TRACK_BOX.top + (TRACK_BOX.height - latSpan * scale) / 2;
  return lines
    .filter((line) => line.length >= 2)
    .map((line) => line.map((p) => ({ x: x0 + (p.lng - minLng) * scale, y: y0 + (maxLat - p.lat) * scale })));
}

/** The first 32 characters of the title, never splitting a character made of two code units. */
export function shareCardTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : '';
  return Array.from(text).slice(0, TITLE_MAX_CHARACTERS).join('');
}

/** The start as a date alone, in the device's own short form and time zone. */
function startDateText(startedAtUtc: unknown): string {
  const ms = typeof startedAtUtc === 'string' ? Date.parse(startedAtUtc) : Number.NaN;
  return Number.isFinite(ms) ? new Date(ms).toLocaleDateString() : '';
}

export interface ShareCardTile {
  label: string;
  value: string;
  /** Left end of the label's baseline; the value sits 58 px lower. */
  x: number;
  y: number;
}

/** The four headline tiles in a two-column grid (labels and units in English). */
export function shareCardTiles(activity: ShareCardActivity): ShareCardTile[] {
  const bySpeed = getSportProfile(activity.sport).primaryMetric === 'speed';
  const gain = finite(activity.elevation_gain_m) ? activity.elevation_gain_m : 0;
  const tiles: [string, string][] = [
    ['DISTANCE', `${formatKm(activity.distance_m)} km`],
    ['TIME', formatDuration(activity.moving_ms)],
    bySpeed
      ? ['AVG SPEED', `${formatSpeedKmh(activity.avg_speed_mps)} km/h`]
      : ['AVG PACE', `${formatPace(activity.avg_pace_sec_km)} /km`],
    ['ELEV GAIN', `+${String(gain)} m`],
  ];
  return tiles.map(([label, value], i) => ({
    label,
    value,
    x: 72 + 480 * (i % 2),
    y: 800 + 130 * Math.floor(i / 2),
  }));
}

type CardContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'fillText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
>;

function text(ctx: CardContext, content: string, x: number, y: number, font: string, colour: string): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.fillText(content, x, y);
}

/** Draws the whole card onto a 1080 by 1080 drawing surface. */
export function drawShareCard(ctx: CardContext, activity: ShareCardActivity, sportLabel: string): void {
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = COLOURS.background;
  ctx.fillRect(0, 0, SHARE_CARD_SIZE, SHARE_CARD_SIZE);

  // One pixel row each, on the pixel grid.
  ctx.fillStyle = COLOURS.grid;
  for (const y of GRID_LINES_Y) ctx.fillRect(0, y, SHARE_CARD_SIZE, 1);

  text(ctx, 'KESMORA', 72, 104, '700 42px sans-serif', COLOURS.brand);
  const subtitle = `${sportLabel} · ${startDateText(activity.started_at_utc)}`;
  text(ctx, subtitle, 72, 152, '500 28px sans-serif', COLOURS.secondary);
  text(ctx, shareCardTitle(activity.title), 72, 220, '700 46px sans-serif', COLOURS.primary);

  ctx.strokeStyle = COLOURS.brand;
  ctx.lineWidth = 10;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const line of shareCardTrackLines(activity.processed_segments)) {
    ctx.beginPath();
    ctx.moveTo(line[0].x, line[0].y);
    for (const p of line.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }

  for (const tile of shareCardTiles(activity)) {
    text(ctx, tile.label, tile.x, tile.y, '600 22px monospace', COLOURS.secondary);
    text(ctx, tile.value, tile.x, tile.y + 58, '700 54px sans-serif', COLOURS.primary);
  }
}

export function shareCardFileName(activityId: string): string {
  return `kesmora-${String(activityId).slice(0, 8)}.png`;
}

/**
 * Draws the card and starts saving it as a PNG. Returns at once; a device
 * without a drawing surface, or an encoder that gives no data, saves nothing.
 */
export function exportShareCard(activity: ShareCardActivity, sportLabel: string): void {
  if (typeof document === 'undefined') return;
  const canvas = document.createElement('canvas');
  canvas.width = SHARE_CARD_SIZE;
  canvas.height = SHARE_CARD_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  drawShareCard(ctx, activity, sportLabel);
  canvas.toBlob((blob) => {
    if (blob) void saveExportFile(shareCardFileName(activity.id), blob);
  }, 'image/png');
}
