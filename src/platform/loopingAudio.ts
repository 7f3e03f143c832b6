import { serviceSeam } from './serviceSeam';

/** An audio player that plays one source over and over. */
export interface LoopingAudio {
  /** Starts playback; rejects when the platform refuses (no user gesture, no decoder). */
  play(): Promise<void>;
  pause(): void;
  /** Moves back to the start. */
  rewind(): void;
}

export type LoopingAudioFactory = (src: string, volume: number) => LoopingAudio;

const seam = serviceSeam<LoopingAudioFactory>(() => {
  if (typeof Audio !== 'function') return null;
  return (src, volume) => {
    const element = new Audio(src);
    element.loop = true;
    element.volume = volume;
    element.preload = 'auto';
    element.setAttribute('playsinline', '');
    return {
      play: () => element.play(),
      pause: () => element.pause(),
      rewind: () => {
        element.currentTime = 0;
      },
    };
  };
});

/** Creates players, or null where the page has no audio element. */
export const getLoopingAudioFactory = seam.get;
/** Replaces the factory (tests): a factory, `null` for none, `undefined` for the page's own. */
export const setLoopingAudioFactory = seam.set;
