import { formatKm } from '../../core/formatters';
import { sportLabel, sportLabelShort } from '../../core/labels';
import type { Route, Shoe } from '../../core/model';
import type { TextDictionary } from '../../i18n/types';

const DEFAULT_SHOE_ID = 'default_shoe_1';
const DEFAULT_SHOE_NAME = 'Основная пара (Daily Trainer)';
const RACING_SHOE_NAME = 'Соревновательные (Racing Carbon)';
const SHOE_NAME_MAX = 12;
const DEFAULT_SHOE_LIMIT_KM = 650;

/** A shoe's name in the option list: the two stored pairs get their short names. */
export function shoeDisplayName(shoe: Pick<Shoe, 'id' | 'name'>, ru: boolean): string {
  if (shoe.id === DEFAULT_SHOE_ID || shoe.name === DEFAULT_SHOE_NAME)
    return ru ? 'Основная пара' : 'Main pair';
  if (!ru && shoe.name === RACING_SHOE_NAME) return 'Racing Carbon';
  return typeof shoe.name === 'string' ? shoe.name : '';
}

/** Cut to 11 characters and "…" when longer than 12 (whole characters, never half an emoji). */
export function shortShoeName(name: string): string {
  const chars = Array.from(name);
  if (chars.length <= SHOE_NAME_MAX) return name;
  return `${chars
    .slice(0, SHOE_NAME_MAX - 1)
    .join('')
    .trimEnd()}…`;
}

/** Kilometres run in the shoe; older records keep them as `currentMileageKm`. */
function usedKm(shoe: Partial<Shoe>): number {
  const metres = Number.isFinite(shoe.total_distance_m)
    ? (shoe.total_distance_m as number)
    : Number.isFinite(shoe.currentMileageKm)
      ? (shoe.currentMileageKm as number) * 1000
      : 0;
  return Math.floor(metres / 1000 + 0.5);
}

function limitKm(shoe: Partial<Shoe>): number {
  if (Number.isFinite(shoe.max_distance_km)) return shoe.max_distance_km as number;
  if (Number.isFinite(shoe.maxMileageKm)) return shoe.maxMileageKm as number;
  return DEFAULT_SHOE_LIMIT_KM;
}

/** "Main pair · 120/650 km". */
export function shoeOptionText(shoe: Shoe, ru: boolean, t: TextDictionary): string {
  return `${shortShoeName(shoeDisplayName(shoe, ru))} · ${usedKm(shoe)}/${limitKm(shoe)} ${t.common.km}`;
}

/** "Park loop (5.2 km)". */
export function routeOptionText(route: Pick<Route, 'name' | 'distance_m'>, t: TextDictionary): string {
  return `${route.name} (${formatKm(route.distance_m, 1)} ${t.common.km})`;
}

/** The name on a sport button: two short names of the wide sports, else the sport's label. */
export function sportButtonName(sport: string, ru: boolean, t: TextDictionary): string {
  if (sport === 'xc_skiing') return ru ? 'Лыжи' : 'XC ski';
  if (sport === 'skating') return ru ? 'Коньки' : 'Skates';
  return sportLabel(sport, t);
}

/** "Start · Running". */
export function startButtonText(sport: string, locale: 'ru' | 'en', t: TextDictionary): string {
  return `${t.common.start} · ${sportLabelShort(sport, locale, t)}`;
}

export interface SensorReadout {
  hasDualFrequency: boolean;
  constellations: string;
  meanCn0: number | null;
  totalSteps: number;
}

export interface SensorRow {
  id: 'filter' | 'constellations' | 'pedometer' | 'compass';
  label: string;
  state: string;
}

/** The four rows of the sensor card; the pedometer row only once steps were counted. */
export function sensorRows(readout: SensorReadout, ru: boolean): SensorRow[] {
  const rows: SensorRow[] = [
    {
      id: 'filter',
      label: ru ? 'Высокоточная фильтрация GPS' : 'High-Precision GPS Filter',
      state: readout.hasDualFrequency ? 'L1+L5 Dual-Band' : ru ? 'Высокая точность' : 'High Accuracy',
    },
    {
      id: 'constellations',
      label: readout.constellations ? readout.constellations : 'GPS, GLONASS, Galileo, BeiDou',
      state:
        readout.meanCn0 !== null && Number.isFinite(readout.meanCn0) && readout.meanCn0 !== 0
          ? `SNR: ${Math.floor(readout.meanCn0 + 0.5)} dB-Hz`
          : ru
            ? 'Спутники найдены'
            : 'Fix Locked',
    },
  ];
  if (readout.totalSteps > 0) {
    rows.push({
      id: 'pedometer',
      label: ru ? 'Шагомер и каденс' : 'Pedometer & Cadence',
      state: `👣 ${readout.totalSteps} ${ru ? 'шагов' : 'steps'}`,
    });
  }
  rows.push({
    id: 'compass',
    label: ru ? 'Компас и автокалибровка шага' : 'Compass & Stride Calibration',
    state: ru ? 'Активно' : 'Active',
  });
  return rows;
}
