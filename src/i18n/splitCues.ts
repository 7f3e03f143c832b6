import type { SplitCue } from './types';

interface CueWords {
  /** "Distance " */
  lead: string;
  /** " km" */
  unit: string;
  /** ". Pace " */
  pace: string;
  /** ". Speed " */
  speed: string;
}

export interface SplitCues {
  paceCue: SplitCue;
  speedCue: SplitCue;
}

/** The two spoken split cues of one language, built from its words. */
export function splitCues(words: CueWords): SplitCues {
  const distanceText = (distance: number | string) =>
    typeof distance === 'number' ? `${String(distance)}${words.unit}` : String(distance);
  return {
    paceCue: (distance, pace) => `${words.lead}${distanceText(distance)}${words.pace}${pace}`,
    speedCue: (distance, speed) => `${words.lead}${distanceText(distance)}${words.speed}${speed}`,
  };
}
