import { serviceSeam } from './serviceSeam';

/** The part of an audio context that a short tone needs. */
export interface ToneAudioContext {
  readonly state: 'suspended' | 'running' | 'closed' | string;
  readonly currentTime: number;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

export type ToneAudioContextFactory = () => ToneAudioContext;

const seam = serviceSeam<ToneAudioContextFactory>(() => {
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (typeof Ctor !== 'function') return null;
  return () => new Ctor();
});

/** Creates audio contexts, or null where the page has none. */
export const getToneAudioContextFactory = seam.get;
/** Replaces the factory (tests): a factory, `null` for none, `undefined` for the page's own. */
export const setToneAudioContextFactory = seam.set;
