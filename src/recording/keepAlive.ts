import { getLoopingAudioFactory, type LoopingAudio } from '../platform/loopingAudio';
import { getMediaSessionService, type MediaCardState } from '../platform/mediaSession';
import { getPageVisibility } from '../platform/pageVisibility';
import { getWakeLockService, type WakeLockHandle } from '../platform/wakeLock';

export interface KeepAliveOptions {
  /** Request a screen wake lock. */
  wakeLock: boolean;
  /** Play the silent audio loop and show the lock-screen media card. */
  keepAliveAudio: boolean;
  /** First title of the media card. */
  title: string;
  /** First artist line of the media card. */
  subtitle: string;
  /** Called by the card's pause button. */
  onPause: () => void;
  /** Called by the card's play button. */
  onResume: () => void;
}

export interface KeepAliveResult {
  wakeLockActive: boolean;
  keepAliveActive: boolean;
}

export const MEDIA_CARD_ALBUM = 'Kesmora GPS';
const SILENT_AUDIO_VOLUME = 0.01;

const SAMPLE_RATE = 8000;
const BYTES_PER_SAMPLE = 2;
const SILENCE_BYTES = SAMPLE_RATE * BYTES_PER_SAMPLE;
const WAV_HEADER_BYTES = 44;

/** One second of 16-bit mono silence at 8 kHz as a RIFF/WAVE file (16044 bytes). */
export function buildSilentWav(): Uint8Array {
  const bytes = new Uint8Array(WAV_HEADER_BYTES + SILENCE_BYTES);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * BYTES_PER_SAMPLE, true);
  view.setUint16(32, BYTES_PER_SAMPLE, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, SILENCE_BYTES, true);
  return bytes;
}

export function buildSilentWavDataUrl(): string {
  const bytes = buildSilentWav();
  let binary = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/**
 * Keeps a recording alive with the screen off or the page hidden: a screen wake
 * lock, a near-silent audio loop that keeps the page counted as playing media,
 * and the lock-screen media card whose buttons pause and resume the workout.
 * Nothing here throws: a means that fails reports false and the rest go on.
 */
export class BackgroundKeepAlive {
  private wakeLock: WakeLockHandle | null = null;
  private audio: LoopingAudio | null = null;
  private audioUrl: string | null = null;
  private active = false;
  private wakeLockWanted = false;
  private onPause: (() => void) | null = null;
  private onResume: (() => void) | null = null;
  private unsubscribeVisibility: (() => void) | null = null;

  get isActive(): boolean {
    return this.active;
  }

  async start(options: KeepAliveOptions): Promise<KeepAliveResult> {
    this.active = true;
    this.wakeLockWanted = options.wakeLock;
    this.onPause = options.onPause;
    this.onResume = options.onResume;
    this.subscribeVisibility();
    const wakeLockActive = options.wakeLock ? await this.acquireWakeLock() : false;
    const keepAliveActive = options.keepAliveAudio
      ? await this.startSilentAudio(options.title, options.subtitle)
      : false;
    return { wakeLockActive, keepAliveActive };
  }

  async acquireWakeLock(): Promise<boolean> {
    const service = getWakeLockService();
    if (!service) return false;
    if (this.wakeLock && !this.wakeLock.released) return true;
    try {
      const lock = await service.requestScreen();
      if (!this.active) {
        // Stopped while the request was under way: hold nothing past the recording.
        await lock.release().catch(() => undefined);
        return false;
      }
      this.wakeLock = lock;
      return true;
    } catch (error) {
      console.warn('Screen wake lock unavailable:', error);
      return false;
    }
  }

  async startSilentAudio(title: string, subtitle: string): Promise<boolean> {
    try {
      if (!this.audio) {
        const createAudio = getLoopingAudioFactory();
        if (!createAudio) return false;
        this.audioUrl ??= buildSilentWavDataUrl();
        this.audio = createAudio(this.audioUrl, SILENT_AUDIO_VOLUME);
      }
      await this.audio.play();
      this.updateMediaSession(title, subtitle, 'playing');
      return true;
    } catch (error) {
      console.warn('Keep-alive audio could not start:', error);
      return false;
    }
  }

  updateMediaSession(title: string, artist: string, state: MediaCardState): void {
    try {
      const card = getMediaSessionService();
      if (!card) return;
      if (card.supportsMetadata) {
        card.setMetadata({
          title,
          artist,
          album: MEDIA_CARD_ALBUM,
          artwork: [
            { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
            { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          ],
        });
      }
      card.setPlaybackState(state);
      card.setActionHandler('pause', () => {
        if (this.active) this.onPause?.();
      });
      card.setActionHandler('play', () => {
        if (this.active) this.onResume?.();
      });
    } catch {
      // The card is a convenience; the recording goes on without it.
    }
  }

  async stop(): Promise<void> {
    this.active = false;
    this.unsubscribeVisibility?.();
    this.unsubscribeVisibility = null;
    const lock = this.wakeLock;
    this.wakeLock = null;
    if (lock) {
      try {
        await lock.release();
      } catch {
        // Already released by the platform.
      }
    }
    try {
      this.audio?.pause();
      this.audio?.rewind();
    } catch {
      // The player stays for the next start.
    }
    try {
      const card = getMediaSessionService();
      if (card) {
        card.setPlaybackState('none');
        card.setActionHandler('pause', null);
        card.setActionHandler('play', null);
      }
    } catch {
      // Nothing more to clear.
    }
  }

  /** The platform drops a screen lock while the page is hidden: take it again on return. */
  private subscribeVisibility(): void {
    this.unsubscribeVisibility?.();
    this.unsubscribeVisibility = null;
    const visibility = getPageVisibility();
    if (!visibility) return;
    this.unsubscribeVisibility = visibility.subscribe(() => {
      if (this.active && this.wakeLockWanted && visibility.isVisible()) void this.acquireWakeLock();
    });
  }
}
