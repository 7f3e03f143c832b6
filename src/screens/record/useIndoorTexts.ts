import { useState } from 'react';

export const INITIAL_INDOOR_DISTANCE_TEXT = '0.0';
export const INITIAL_INDOOR_INCLINE_TEXT = '1.0';

export interface IndoorTexts {
  distanceText: string;
  setDistanceText: (text: string) => void;
  inclineText: string;
  setInclineText: (text: string) => void;
}

/**
 * The indoor fields as typed. They keep their text while the screen stays
 * mounted, but a new session starts from the initial texts again: a treadmill
 * session must not show the distance typed into the one before it while the
 * engine holds 0 m for it.
 */
export function useIndoorTexts(sessionActivityId: string | null): IndoorTexts {
  const [distanceText, setDistanceText] = useState(INITIAL_INDOOR_DISTANCE_TEXT);
  const [inclineText, setInclineText] = useState(INITIAL_INDOOR_INCLINE_TEXT);
  const [textsSession, setTextsSession] = useState(sessionActivityId);
  // Reset while drawing, so the new session's first frame already shows the initial texts.
  if (sessionActivityId !== null && sessionActivityId !== textsSession) {
    setTextsSession(sessionActivityId);
    setDistanceText(INITIAL_INDOOR_DISTANCE_TEXT);
    setInclineText(INITIAL_INDOOR_INCLINE_TEXT);
  }
  return { distanceText, setDistanceText, inclineText, setInclineText };
}
