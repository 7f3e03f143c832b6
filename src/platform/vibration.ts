import { pageNavigator, serviceSeam } from './serviceSeam';

/** Vibrates for a duration in ms or an on/off pattern; answers whether the device accepted it. */
export type VibrationService = (pattern: number | number[]) => boolean;

const seam = serviceSeam<VibrationService>(() => {
  const nav = pageNavigator();
  if (!nav || typeof nav.vibrate !== 'function') return null;
  return (pattern) => nav.vibrate(pattern);
});

export const getVibrationService = seam.get;
/** Replaces the service (tests): a function, `null` for none, `undefined` for the page's own. */
export const setVibrationService = seam.set;
