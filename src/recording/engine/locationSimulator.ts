import type { LocationFix } from './locationFix';

/** The simulated walker: position, heading (radians clockwise from north), altitude and tick count. */
export interface SimulatorState {
  lat: number;
  lng: number;
  heading: number;
  alt: number;
  step: number;
}

/** Metres per degree of latitude, as the simulator reckons. */
const METRES_PER_DEGREE = 111320;
const SIMULATED_H_ACC_M = 4.5;
const SIMULATED_V_ACC_M = 6;

/** The walker's place when the engine is created; a simulated session moves it, nothing restores it. */
export function createSimulatorState(): SimulatorState {
  return { lat: 55.7558, lng: 37.6173, heading: 0.4, alt: 156, step: 0 };
}

/**
 * One simulator tick: the walker turns a little, varies its speed around the
 * base speed, moves on and bobs up and down. Changes the state and gives the
 * walker's fix.
 */
export function advanceSimulator(state: SimulatorState, baseSpeedMps: number): LocationFix {
  state.step += 1;
  state.heading += 0.045 + Math.sin(state.step / 14) * 0.03;
  const speed = baseSpeedMps * (0.92 + Math.sin(state.step / 9) * 0.14);
  const latBefore = state.lat;
  state.lat += (speed * Math.cos(state.heading)) / METRES_PER_DEGREE;
  state.lng +=
    (speed * Math.sin(state.heading)) / (METRES_PER_DEGREE * Math.cos((latBefore * Math.PI) / 180));
  state.alt = 150 + Math.sin(state.step / 12) * 2;
  return {
    lat: state.lat,
    lng: state.lng,
    alt_m: Math.round(state.alt * 10) / 10,
    h_acc_m: SIMULATED_H_ACC_M,
    v_acc_m: SIMULATED_V_ACC_M,
    speed_mps: speed,
    heading_deg: ((state.heading * 180) / Math.PI + 360) % 360,
    source: 'simulator',
  };
}
