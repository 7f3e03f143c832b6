import { getToneAudioContextFactory, type ToneAudioContext } from '../platform/chimeAudio';
import { nowMs } from '../platform/clock';
import { getSpeechService } from '../platform/speechSynthesis';

export type SpeechPriority = 'normal' | 'high';

export interface SpeechQueueItem {
  text: string;
  /** "ru" or "en". */
  locale: string;
  /** When it was queued, epoch ms. */
  createdMs: number;
  priority: SpeechPriority;
  /** 0..1. */
  volume: number;
  /** Whether the chime rings first. */
  ducking: boolean;
}

export interface SpeakOptions {
  volume?: number;
  ducking?: boolean;
}

/** Gap between the end of one cue and the start of the next. */
export const NEXT_CUE_GAP_MS = 120;
/** Longest wait for a speech engine that never reports the end of an utterance. */
export const UTTERANCE_WATCHDOG_MS = 5500;
/** A normal cue that waited longer than this at the front is no longer worth saying. */
export const STALE_CUE_MS = 10000;
/** A crowded queue (this many cues or more) sheds cues that waited at least CROWDED_CUE_MAX_AGE_MS. */
export const CROWDED_QUEUE_LENGTH = 3;
export const CROWDED_CUE_MAX_AGE_MS = 8000;
/** How long the chime waits for a suspended audio context to wake before it is left out. */
export const CHIME_RESUME_WAIT_MS = 250;
const CHIME_DURATION_MS = 95;

const hasPage = (): boolean => typeof window !== 'undefined';

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function speechVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 1;
  return Math.min(1, Math.max(0.1, volume));
}

/**
 * The one speaker of the app: queues cues so they never talk over each other,
 * lets urgent cues jump the queue, drops stale ones, rings a chime first and
 * never hangs on a speech engine that stops reporting. Nothing here blocks or
 * throws into the caller: a cue that cannot be played is dropped with a warning.
 */
export class VoiceAnnouncer {
  private static instance: VoiceAnnouncer | null = null;

  static getInstance(): VoiceAnnouncer {
    VoiceAnnouncer.instance ??= new VoiceAnnouncer();
    return VoiceAnnouncer.instance;
  }

  private queue: SpeechQueueItem[] = [];
  private speaking = false;
  private readonly activeUtterances = new Set<unknown>();
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private nextCueTimer: ReturnType<typeof setTimeout> | null = null;
  private audioContext: ToneAudioContext | null = null;
  /** Raised by `stopAll`, so that work begun before it never speaks afterwards. */
  private generation = 0;

  get isSpeaking(): boolean {
    return this.speaking;
  }

  /** The cues waiting, front first (a copy). */
  get pending(): readonly SpeechQueueItem[] {
    return [...this.queue];
  }

  speak(
    text: string,
    locale: string,
    enabled: boolean,
    priority: SpeechPriority = 'normal',
    options: SpeakOptions = {},
  ): void {
    if (!enabled || !text || !hasPage()) return;
    const now = nowMs();
    const item: SpeechQueueItem = {
      text,
      locale,
      createdMs: now,
      priority,
      volume: options.volume ?? 1,
      ducking: options.ducking ?? true,
    };
    if (priority === 'high') {
      this.queue.unshift(item);
    } else {
      if (this.queue.length >= CROWDED_QUEUE_LENGTH) {
        this.queue = this.queue.filter((queued) => now - queued.createdMs < CROWDED_CUE_MAX_AGE_MS);
      }
      this.queue.push(item);
    }
    if (!this.speaking) void this.processNext();
  }

  async processNext(): Promise<void> {
    const speech = hasPage() ? getSpeechService() : null;
    if (!speech) {
      this.queue = [];
      this.speaking = false;
      return;
    }
    const item = this.takeNextWorthSaying(speech.hasVoices());
    if (!item) {
      this.speaking = false;
      return;
    }
    this.speaking = true;
    const generation = this.generation;
    if (item.ducking) await this.playDuckingChime();
    if (generation !== this.generation) return;

    let finished = false;
    let utterance: unknown;
    const complete = () => {
      if (finished) return;
      finished = true;
      this.clearWatchdog();
      this.activeUtterances.delete(utterance);
      if (generation === this.generation) this.scheduleNextCue();
    };
    try {
      this.watchdog = setTimeout(() => {
        this.watchdog = null;
        try {
          speech.cancel();
        } catch {
          // The engine is already past caring.
        }
        complete();
      }, UTTERANCE_WATCHDOG_MS);
      utterance = speech.speak({
        text: item.text,
        lang: item.locale === 'ru' ? 'ru-RU' : 'en-US',
        rate: 1.02,
        pitch: 1,
        volume: speechVolume(item.volume),
        onEnd: complete,
        onError: complete,
      });
      if (!finished) this.activeUtterances.add(utterance);
    } catch (error) {
      finished = true;
      this.clearWatchdog();
      this.speaking = false;
      console.warn('Voice cue could not be spoken:', error);
    }
  }

  /** Plays the short rising chime; completes when it has sounded, or at once when it cannot. */
  async playDuckingChime(): Promise<void> {
    try {
      const createContext = getToneAudioContextFactory();
      if (!createContext) return;
      if (!this.audioContext || this.audioContext.state === 'closed') this.audioContext = createContext();
      const ctx = this.audioContext;
      if (ctx.state === 'suspended') {
        // A context waiting for a user gesture may never resume: wait briefly, never forever.
        await Promise.race([ctx.resume().catch(() => undefined), delay(CHIME_RESUME_WAIT_MS)]);
      }
      if (ctx.state !== 'running') {
        console.warn('Voice cue chime left out: the audio context is not running');
        return;
      }
      const t = ctx.currentTime;
      const oscillator = ctx.createOscillator();
      const gain = ctx.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(880, t);
      oscillator.frequency.exponentialRampToValueAtTime(1760, t + 0.08);
      gain.gain.setValueAtTime(0.01, t);
      gain.gain.linearRampToValueAtTime(0.18, t + 0.015);
      gain.gain.exponentialRampToValueAtTime(0.001, t + 0.09);
      oscillator.connect(gain);
      gain.connect(ctx.destination);
      oscillator.start(t);
      oscillator.stop(t + 0.095);
      await delay(CHIME_DURATION_MS);
    } catch {
      // The cue is spoken without its chime.
    }
  }

  stopAll(): void {
    this.generation += 1;
    this.queue = [];
    this.clearWatchdog();
    if (this.nextCueTimer !== null) clearTimeout(this.nextCueTimer);
    this.nextCueTimer = null;
    this.activeUtterances.clear();
    this.speaking = false;
    try {
      getSpeechService()?.cancel();
    } catch {
      // Nothing left to silence.
    }
    try {
      const ctx = this.audioContext;
      if (ctx && ctx.state !== 'closed') ctx.suspend().catch(() => undefined);
    } catch {
      // Nothing left to silence.
    }
  }

  /**
   * Takes the front cue that is still worth saying: normal cues that waited too
   * long at the front are dropped (only the front is inspected), and every cue is
   * dropped with a warning while the engine has no voice to say it with.
   */
  private takeNextWorthSaying(hasVoices: boolean): SpeechQueueItem | undefined {
    const now = nowMs();
    while (this.queue.length > 0) {
      const front = this.queue[0];
      if (front.priority === 'normal' && now - front.createdMs > STALE_CUE_MS) {
        this.queue.shift();
        continue;
      }
      if (!hasVoices) {
        this.queue.shift();
        console.warn('Voice cue dropped: the speech engine offers no voice:', front.text);
        continue;
      }
      return this.queue.shift();
    }
    return undefined;
  }

  private scheduleNextCue(): void {
    if (this.nextCueTimer !== null) clearTimeout(this.nextCueTimer);
    this.nextCueTimer = setTimeout(() => {
      this.nextCueTimer = null;
      void this.processNext();
    }, NEXT_CUE_GAP_MS);
  }

  private clearWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}

/** Queues a spoken cue on the app's one speaker. */
export function announce(
  text: string,
  locale: string,
  enabled: boolean,
  priority: SpeechPriority = 'normal',
  options: SpeakOptions = {},
): void {
  VoiceAnnouncer.getInstance().speak(text, locale, enabled, priority, options);
}

/** Silences the app's speaker at once. */
export function stopAllSpeech(): void {
  VoiceAnnouncer.getInstance().stopAll();
}
