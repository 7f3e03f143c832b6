import { getToneAudioContextFactory, type ToneAudioContext } from '../../platform/chimeAudio';
import { vibrate } from '../../recording/vibration';

/**
 * Short tones and vibration patterns that confirm what the runner does
 * without looking: a lap by volume key, the water lock set and lifted, and
 * the ticks of a hold. Tones are synthesised on the spot; nothing here ever
 * throws, so the action a cue confirms always goes on.
 */
export type CueKind = 'lap' | 'water_lock' | 'water_unlock' | 'hold_tick';

interface ToneShape {
  wave: OscillatorType;
  frequencyHz: number;
  /** End frequency of an exponential glide, reached at `glideS`. */
  glideToHz?: number;
  glideS?: number;
  peakGain: number;
  attackS: number;
  decayS: number;
  stopS: number;
}

const TONES: Readonly<Partial<Record<CueKind, ToneShape>>> = Object.freeze({
  lap: { wave: 'triangle', frequencyHz: 880, peakGain: 0.25, attackS: 0.01, decayS: 0.15, stopS: 0.16 },
  water_lock: {
    wave: 'sine',
    frequencyHz: 600,
    glideToHz: 400,
    glideS: 0.08,
    peakGain: 0.15,
    attackS: 0.015,
    decayS: 0.1,
    stopS: 0.11,
  },
  water_unlock: {
    wave: 'sine',
    frequencyHz: 1046.5,
    peakGain: 0.24,
    attackS: 0.01,
    decayS: 0.2,
    stopS: 0.22,
  },
});

/** Milliseconds on, off, on… */
const VIBRATIONS: Readonly<Record<CueKind, readonly number[]>> = Object.freeze({
  lap: [200],
  water_lock: [150],
  water_unlock: [80, 50, 120],
  hold_tick: [20],
});

function own<T>(table: Readonly<Partial<Record<string, T>>>, kind: string): T | undefined {
  return Object.hasOwn(table, kind) ? table[kind] : undefined;
}

let heldContext: ToneAudioContext | null = null;

/** The module's one audio context: made on first use and again after it was closed; null where none can be made. */
export function getAudioContext(): ToneAudioContext | null {
  if (heldContext && heldContext.state !== 'closed') return heldContext;
  heldContext = null;
  try {
    const factory = getToneAudioContextFactory();
    heldContext = factory ? factory() : null;
  } catch {
    heldContext = null;
  }
  return heldContext;
}

/** Plays the tone of a cue kind; resolves once it is scheduled; never rejects. */
export async function playCue(kind: string): Promise<void> {
  const tone = own(TONES, kind);
  if (!tone) return;
  try {
    const ctx = getAudioContext();
    if (!ctx) return;
    if (ctx.state === 'suspended') await ctx.resume();
    const t0 = ctx.currentTime;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = tone.wave;
    osc.frequency.setValueAtTime(tone.frequencyHz, t0);
    if (tone.glideToHz !== undefined && tone.glideS !== undefined) {
      osc.frequency.exponentialRampToValueAtTime(tone.glideToHz, t0 + tone.glideS);
    }
    gain.gain.setValueAtTime(0.01, t0);
    gain.gain.linearRampToValueAtTime(tone.peakGain, t0 + tone.attackS);
    gain.gain.exponentialRampToValueAtTime(0.001, t0 + tone.decayS);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(t0);
    osc.stop(t0 + tone.stopS);
  } catch {
    // No tone is worth an error: the action it confirms has happened already.
  }
}

/** Starts the vibration pattern of a cue kind, where the device can vibrate. */
export function vibrateCue(kind: string): void {
  const pattern = own(VIBRATIONS, kind);
  if (!pattern) return;
  vibrate([...pattern]);
}

/**
 * Confirms an action with a cue: the vibration first, then the action itself,
 * then the tone, left to play or fail on its own. A tone waiting on a
 * suspended audio context never holds up the lock, lap or unlock it confirms.
 */
export function confirmWithCue(kind: CueKind, action: () => void): void {
  vibrateCue(kind);
  try {
    action();
  } finally {
    void playCue(kind);
  }
}

/** Drops the held audio context (tests). */
export function resetFeedbackCuesForTests(): void {
  heldContext = null;
}
