import { serviceSeam } from './serviceSeam';

/** What one utterance needs. */
export interface UtteranceRequest {
  text: string;
  /** BCP 47 language tag, e.g. "ru-RU". */
  lang: string;
  rate: number;
  pitch: number;
  /** 0..1. */
  volume: number;
  onEnd(): void;
  onError(): void;
}

export interface SpeechService {
  /** False while the platform offers no voice at all. */
  hasVoices(): boolean;
  /**
   * Hands the utterance over and answers the platform's utterance object, which
   * the caller keeps referenced until it ends (some engines drop the end event of
   * an utterance nothing refers to). Throws when the platform refuses.
   */
  speak(request: UtteranceRequest): unknown;
  /** Cancels everything spoken or queued. */
  cancel(): void;
}

let voicesRequested = false;

const seam = serviceSeam<SpeechService>(() => {
  const synth = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  const Utterance = (globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return null;
  if (!voicesRequested) {
    // Some engines load their voice list only after the first request for it.
    voicesRequested = true;
    synth.getVoices();
  }
  return {
    hasVoices: () => synth.getVoices().length > 0,
    speak: (request) => {
      const utterance = new Utterance(request.text);
      utterance.lang = request.lang;
      utterance.rate = request.rate;
      utterance.pitch = request.pitch;
      utterance.volume = request.volume;
      utterance.onend = () => request.onEnd();
      utterance.onerror = () => request.onError();
      synth.speak(utterance);
      return utterance;
    },
    cancel: () => synth.cancel(),
  };
});

export const getSpeechService = seam.get;
/** Replaces the service (tests): a service, `null` for none, `undefined` for the page's own. */
export const setSpeechService = seam.set;
