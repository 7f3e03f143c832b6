/*
 * Keeps the correction state of one workout's detail screen and returns the handlers that change
 * the workout. Each of the five corrections passes through `exclusive`, has an imported helper
 * build the corrected activity stamped with `nowIso()`, and awaits `onUpdateActivity` before it
 * shows its success text. The two that work from raw points also raise a flag and yield once, so
 * the screen can redraw before the computation starts. The raw-log export changes nothing in the
 * workout and therefore runs outside the lock.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { formatKm } from '../../../core/formatters';
import type { Activity, ProcessedPoint, RawPoint, UserSettings } from '../../../core/model';
import { nowIso } from '../../../platform/clock';
import { pageStrideModel } from '../../../recording/strideModel';
import { useTimedText } from '../../record/useTimedText';
import type { Locale } from '../../screenProps';
import { initialRaceTargetM } from '../detailFigures';
import { auditRawTelemetry } from '../rawTelemetry/rawTelemetryAudit';
import { exportRawTelemetry as saveRawTelemetry } from '../rawTelemetry/rawTelemetryExport';
import { REPROCESSED_ALGORITHM, reprocessActivityFromRaw } from '../rawTelemetry/reprocessActivity';
import { correctionTexts, REPROCESS_FAILED } from './correctionTexts';
import {
  chosenRaceTargetM,
  distanceInRange,
  MAX_TREADMILL_KM,
  raceCalibration,
  treadmillCalibration,
} from './distanceCalibrations';
import { finishSnapCorrection } from './finishSnapCorrection';
import { interferenceHealing } from './interferenceHealing';

/** How long each message stays, ms. */
export const MESSAGE_MS = {
  reprocess: 5000,
  snapBoundary: 5000,
  snapped: 6000,
  healing: 5000,
  calibration: 6000,
};

/**
 * Stands in when the settings hold no weight or a weight of 0.
 */
const DEFAULT_WEIGHT_KG = 70;

export interface DetailCorrectionsInput {
  activity: Activity;
  /** The screen's track points: the processed segments in one list. */
  trackPoints: readonly ProcessedPoint[];
  /**
   * Reprocessing needs at least one of these points, the interference filter at least two.
   */
  rawPoints: readonly RawPoint[];
  /**
   * Weight feeds the reprocessing, height the interference filter.
   */
  settings: Pick<UserSettings, 'weight_kg' | 'height_cm'>;
  locale: Locale;
  /**
   * Must settle only when the save is finished: the lock is held until then, and a rejection is
   * what the handlers treat as a failed save.
   */
  onUpdateActivity: (activity: Activity) => Promise<void>;
}

/** Lets the "working" state paint before a long computation takes the thread. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The state and actions of the detail screen's corrections: reprocessing from
 * the raw log, the finish snap, the interference filter, and the treadmill
 * and race calibrations with their dialogs. Every correction saves one whole
 * copy of the workout as a new version; only one runs at a time, so two saves
 * never start from the same stored version. The dialogs' inputs are set once
 * when the screen opens and outlive a save.
 */
export function useDetailCorrections({
  activity,
  trackPoints,
  rawPoints,
  settings,
  locale,
  onUpdateActivity,
}: DetailCorrectionsInput) {
  const texts = correctionTexts(locale);
  const pick = (outcome: { ru: string; en: string }) => (locale === 'ru' ? outcome.ru : outcome.en);
  // A ref changes at once, so a second tap before the next render already sees it. A state value
  // would still read false in that tap's closure.
  const busy = useRef(false);
  // Audited again only when the array itself is replaced, so a caller should keep the same array
  // between renders.
  const rawAudit = useMemo(() => auditRawTelemetry(rawPoints), [rawPoints]);

  const [reprocessing, setReprocessing] = useState(false);
  const [reprocessMessage, showReprocessMessage] = useTimedText(MESSAGE_MS.reprocess);
  const [snapMessage, showSnapMessage] = useTimedText(MESSAGE_MS.snapped);
  const [filtering, setFiltering] = useState(false);
  const [healingMessage, showHealingMessage] = useTimedText(MESSAGE_MS.healing);

  const [treadmillOpen, setTreadmillOpen] = useState(false);
  // Held as text so that half-typed input survives; it becomes a number only when the calibration
  // is applied.
  const [consoleText, setConsoleText] = useState(() => formatKm(activity.distance_m));
  const [treadmillMessage, showTreadmillMessage] = useTimedText(MESSAGE_MS.calibration);
  const [raceOpen, setRaceOpen] = useState(false);
  // A 5,600 m workout starts at 5000, a 15 km one at the 10000 fallback.
  const [raceTargetM, setRaceTargetM] = useState(() => initialRaceTargetM(activity.distance_m));
  const [customRace, setCustomRace] = useState(false);
  const [customRaceText, setCustomRaceText] = useState(() => formatKm(activity.distance_m));
  const [raceMessage, showRaceMessage] = useTimedText(MESSAGE_MS.calibration);

  /** Runs one correction unless another is still saving. */
  const exclusive = useCallback(async (work: () => Promise<void>) => {
    // A call made during another correction is dropped, not queued, and resolves without a
    // message.
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      // Released after a throw or an early return too; otherwise every later correction would be
      // ignored until the screen is reopened.
      busy.current = false;
    }
  }, []);

  const handleReprocess = () =>
    exclusive(async () => {
      if (rawPoints.length === 0) return;
      setReprocessing(true);
      try {
        await nextTask();
        // `||` rather than `??` lets a weight of 0 fall back to 70 kg as well.
        const reprocessed = reprocessActivityFromRaw(
          activity,
          rawPoints,
          { algo_version: REPROCESSED_ALGORITHM, weight_kg: settings.weight_kg || DEFAULT_WEIGHT_KG },
          nowIso(),
        );
        // Saving inside the same `try` as the computation means either failure ends in the failure
        // message, never in the success text below.
        await onUpdateActivity(reprocessed);
        showReprocessMessage(texts.reprocessed(formatKm(reprocessed.distance_m)));
      } catch (error) {
        console.warn('Reprocessing from the raw points failed:', error);
        showReprocessMessage(REPROCESS_FAILED);
      } finally {
        setReprocessing(false);
      }
    });

  // The target is 5 km whenever the argument is omitted, whatever the workout's length, so a 10 km
  // snap has to pass 10000.
  const handleFinishSnap = (targetM = 5000) =>
    exclusive(async () => {
      const outcome = finishSnapCorrection(activity, trackPoints, targetM, nowIso());
      // No corrected copy means nothing to save. The outcome then explains why, and its text stays
      // 5 s instead of this message's usual 6 s.
      if (!outcome.corrected) {
        showSnapMessage(pick(outcome), MESSAGE_MS.snapBoundary);
        return;
      }
      try {
        await onUpdateActivity(outcome.corrected);
      } catch (error) {
        console.warn('The finish snap could not be saved:', error);
        // Stops here so the success text is not shown for a snap that was not stored.
        return;
      }
      showSnapMessage(pick(outcome));
    });

  const handleInterferenceFilter = () =>
    exclusive(async () => {
      if (rawPoints.length < 2) return;
      setFiltering(true);
      try {
        await nextTask();
        const outcome = interferenceHealing(
          activity,
          rawPoints,
          pageStrideModel(),
          settings.height_cm,
          nowIso(),
        );
        // An outcome without a corrected copy is a normal result: nothing is saved, but its text
        // is still shown.
        if (outcome.corrected) await onUpdateActivity(outcome.corrected);
        showHealingMessage(pick(outcome));
      } catch (error) {
        console.warn('Healing the track failed:', error);
        showHealingMessage(texts.filterFailed);
      } finally {
        setFiltering(false);
      }
    });

  const applyTreadmillCalibration = () =>
    exclusive(async () => {
      const km = distanceInRange(consoleText, MAX_TREADMILL_KM);
      // Input that gives no distance leaves the dialog open with the text as typed.
      if (km === null) return;
      const outcome = treadmillCalibration(activity, km, nowIso());
      try {
        await onUpdateActivity(outcome.corrected);
      } catch (error) {
        console.warn('The treadmill calibration could not be saved:', error);
        // The dialog closes only after a successful save, so the entered distance is still there
        // for another try.
        return;
      }
      setTreadmillOpen(false);
      showTreadmillMessage(pick(outcome));
    });

  const applyRaceCalibration = () =>
    exclusive(async () => {
      const targetM = chosenRaceTargetM(raceTargetM, customRace, customRaceText);
      // Written as `!(x > 0)` because NaN fails every comparison: this form rejects it, while `x
      // <= 0` would let it through.
      if (targetM === null || !(targetM > 0) || !(activity.distance_m > 0)) return;
      const outcome = raceCalibration(activity, targetM, nowIso());
      try {
        await onUpdateActivity(outcome.corrected);
      } catch (error) {
        console.warn('The race calibration could not be saved:', error);
        return;
      }
      setRaceOpen(false);
      showRaceMessage(pick(outcome));
    });

  /** The export box's raw-log download; nothing without raw points. */
  const exportRawTelemetry = () => saveRawTelemetry(activity, rawPoints, nowIso());

  // Choosing a preset also leaves custom mode, since `chosenRaceTargetM` receives the flag
  // together with both distances.
  const chooseRacePreset = (targetM: number) => {
    setCustomRace(false);
    setRaceTargetM(targetM);
  };

  return {
    rawAudit,
    reprocessing,
    reprocessMessage,
    handleReprocess,
    snapMessage,
    handleFinishSnap,
    filtering,
    healingMessage,
    handleInterferenceFilter,
    treadmill: {
      open: treadmillOpen,
      setOpen: setTreadmillOpen,
      consoleText,
      setConsoleText,
      message: treadmillMessage,
      apply: applyTreadmillCalibration,
    },
    race: {
      open: raceOpen,
      setOpen: setRaceOpen,
      targetM: raceTargetM,
      choosePreset: chooseRacePreset,
      custom: customRace,
      setCustom: setCustomRace,
      customText: customRaceText,
      setCustomText: setCustomRaceText,
      message: raceMessage,
      apply: applyRaceCalibration,
    },
    exportRawTelemetry,
  };
}

/**
 * Derived from the hook, so a change to the returned object reaches the users of this type without
 * a second edit.
 */
export type DetailCorrections = ReturnType<typeof useDetailCorrections>;
