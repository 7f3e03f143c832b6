import type { LatLng } from '../core/model';
import { geoDistanceM } from '../tracking/geometry/geodesy';

export type SurfaceCode = 'paved' | 'gravel' | 'dirt' | 'trail' | 'unknown';

export interface SurfaceType {
  type: SurfaceCode;
  colorHex: string;
  labelRu: string;
  labelEn: string;
}

/** The surface codes in their fixed order, with their colours and labels. */
export const surfaceTypes: readonly SurfaceType[] = [
  { type: 'paved', colorHex: '#10B981', labelRu: 'Асфальт / Плитка', labelEn: 'Paved / Asphalt' },
  {
    type: 'gravel',
    colorHex: '#F59E0B',
    labelRu: 'Гравий / Укатанная крошка',
    labelEn: 'Gravel / Compacted',
  },
  { type: 'dirt', colorHex: '#8B5CF6', labelRu: 'Грунт / Земля', labelEn: 'Dirt / Earth' },
  {
    type: 'trail',
    colorHex: '#EC4899',
    labelRu: 'Лесная тропа / Синглтрек',
    labelEn: 'Forest Trail / Singletrack',
  },
  { type: 'unknown', colorHex: '#94A3B8', labelRu: 'Покрытие не проверено', labelEn: 'Surface unverified' },
];

export interface SurfaceBreakdownEntry extends SurfaceType {
  /** Whole metres. */
  distanceM: number;
  /** Whole percent of the total; the entries' percentages need not add up to 100. */
  percentage: number;
}

export interface SurfaceBreakdown {
  /** Whole metres. */
  totalDistanceM: number;
  /** In the fixed order of `surfaceTypes`, without the types of no length. */
  breakdown: SurfaceBreakdownEntry[];
}

const known = new Set<string>(surfaceTypes.map((s) => s.type));

/**
 * How much of the path lies on each surface. The step into point i takes
 * the code at index i of `surfaces`; a missing list or entry, or a code
 * outside the five, counts as `unknown`.
 */
export function computeSurfaceBreakdown(
  path: readonly LatLng[],
  surfaces?: readonly (string | null | undefined)[] | null,
): SurfaceBreakdown {
  if (path.length < 2) return { totalDistanceM: 0, breakdown: [] };
  const totals = new Map<string, number>();
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const step = geoDistanceM(path[i - 1].lat, path[i - 1].lng, path[i].lat, path[i].lng);
    const code = surfaces?.[i];
    const type = typeof code === 'string' && known.has(code) ? code : 'unknown';
    totals.set(type, (totals.get(type) ?? 0) + step);
    total += step;
  }
  const totalDistanceM = Math.round(total);
  const breakdown = surfaceTypes
    .map((surface) => {
      const distanceM = Math.round(totals.get(surface.type) ?? 0);
      const percentage = totalDistanceM > 0 ? Math.round((distanceM / totalDistanceM) * 100) : 0;
      return { ...surface, distanceM, percentage };
    })
    .filter((entry) => entry.distanceM > 0);
  return { totalDistanceM, breakdown };
}
