/*
 * Pins down how the stride model starts from height-based defaults, learns from GPS windows, and
 * keeps its state as JSON in a key-value store. The model is a single shared instance, so tests
 * reset it before building one, and any stored state they need is seeded before that. Learning and
 * height changes are then checked both through the model's own getters and by reading the stored
 * JSON back. Further cases cover corrupt state, stores that throw or are absent, and a store and
 * clock handed in by the caller. The last group checks the separate conversion from a step count
 * to a cadence.
 */
import { describe, expect, it } from 'vitest';
import {
  createMemoryKeyValueStore,
  getKeyValueStore,
  type KeyValueStore,
  setKeyValueStore,
} from '../../platform/keyValueStore';
import { cadenceFromSteps, StrideCalibrationEngine, strideCalibrationKey } from './strideCalibration';

/**
 * A fixed time lets the tests compare `lastUpdatedUtcMs` exactly.
 */
const NOW = 1_760_000_000_000;

/** A fresh model on the test's key-value store, at a pinned time. */
function engine(): StrideCalibrationEngine {
  // The reset has to come first: getInstance hands back an existing model and disregards new
  // arguments, so without it a test would inherit what an earlier one learned.
  StrideCalibrationEngine.resetInstanceForTests();
  return StrideCalibrationEngine.getInstance({ keyValueStore: getKeyValueStore, nowMs: () => NOW });
}

/**
 * With no store or no entry this gives null instead of a parse error.
 */
function storedState(): Record<string, unknown> {
  return JSON.parse(getKeyValueStore()?.getItem(strideCalibrationKey) ?? 'null');
}

/**
 * A string is written as it stands, so a test can store malformed JSON; anything else is
 * serialised first.
 */
function seed(state: unknown): void {
  getKeyValueStore()?.setItem(
    strideCalibrationKey,
    typeof state === 'string' ? state : JSON.stringify(state),
  );
}

/** A store whose every call throws until `heal()`. */
function brokenStore(): KeyValueStore & { heal(): void } {
  const inner = createMemoryKeyValueStore();
  let broken = true;
  // The wrapper reads `broken` at each call, not when it is built, so `heal()` also repairs
  // functions already handed out. The wrapped methods are called without their object, which works
  // only as long as the memory store's methods do not use `this`.
  const guard =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      if (broken) throw new Error('QuotaExceededError');
      return fn(...args);
    };
  return {
    getItem: guard(inner.getItem),
    setItem: guard(inner.setItem),
    removeItem: guard(inner.removeItem),
    keys: guard(inner.keys),
    heal: () => {
      broken = false;
    },
  };
}

describe('default strides', () => {
  // Strides do not stay proportional to extreme heights: scaling 1.01 m from 175 cm would give
  // about 1.44 m at 250 cm and 0.69 m at 120 cm, but 1.28 and 0.75 are expected. Cycling has no
  // stride of its own and takes the running one.
  it.each([
    ['running', 175, 1.01],
    ['walking', 175, 0.74],
    ['hiking', 175, 0.67],
    ['running', 250, 1.28],
    ['running', 120, 0.75],
    ['cycling', 175, 1.01],
  ])('%s at %s cm is %s m', (sport, height, stride) => {
    const profile = engine().getDefaultProfile(sport, height);
    expect(profile.calibratedStrideM).toBe(stride);
    expect(profile).toMatchObject({ samplesCount: 0, efficiencyIndex: 1, lastUpdatedUtcMs: NOW });
  });

  it('starts from the defaults at 175 cm with nothing stored', () => {
    const state = engine().getState();
    expect(state.athleteHeightCm).toBe(175);
    expect(Object.keys(state.profiles)).toEqual(['running', 'walking', 'hiking']);
    expect(state.profiles.walking).toMatchObject({
      sport: 'walking',
      referenceCadenceSpm: 110,
      cadenceScalingExponent: 0.65,
    });
  });
});

describe('getPersonalizedStride', () => {
  // The expected values fit a stride scaled by (cadence / reference cadence) to the power of the
  // sport's exponent. For running at 180, with reference 165 and exponent 1.25, that is 1.01 ×
  // 1.115 ≈ 1.126. A given height scales in proportion: 1.01 × 200 / 175 ≈ 1.154. A cadence or
  // height of 0 counts as not given. Hiking at 400 cm would reach about 1.53 m by proportion but
  // is held to 1.05.
  it.each([
    ['running', undefined, undefined, 1.01],
    ['running', 180, undefined, 1.126],
    ['running', 150, undefined, 0.897],
    // Far below the reference cadence the stride stops at the sport's minimum.
    ['running', 60, undefined, 0.65],
    ['running', 0, undefined, 1.01],
    ['cycling', 180, undefined, 1.126],
    ['running', undefined, 200, 1.154],
    ['running', undefined, 0, 1.01],
    ['hiking', 400, undefined, 1.05],
  ])('%s at cadence %s and height %s is %s m', (sport, cadence, height, stride) => {
    expect(engine().getPersonalizedStride(sport, cadence, height)).toBe(stride);
  });
});

describe('learning from clean windows', () => {
  it('learns the first window of the worked example and saves it', () => {
    const model = engine();
    // The arguments after the sport are distance in metres, steps, cadence, worst accuracy and
    // duration in seconds. The raw stride is 30 / 24 = 1.25 m at cadence 180, or about 1.121 m
    // when scaled back to the reference cadence of 165. The expected result fits a move of a
    // quarter of the way there: 1.01 + 0.25 × 0.111 ≈ 1.038.
    const result = model.ingestCleanGpsObservation('running', 30, 24, 180, 3, 8);
    expect(result).toEqual({ updated: true, currentCalibratedM: 1.038, efficiencyIndex: 1.02 });
    // Learning saves at once, so nothing is left pending after a successful write.
    expect(model.isDirty).toBe(false);
    const saved = storedState() as { profiles: { running: Record<string, number> } };
    expect(saved.profiles.running).toMatchObject({
      calibratedStrideM: 1.038,
      samplesCount: 1,
      totalDistanceCalibratedM: 30,
      lastUpdatedUtcMs: NOW,
    });
    // The next call learns with the weight of the second sample.
    expect(model.ingestCleanGpsObservation('running', 30, 24, 180, 3, 8).currentCalibratedM).toBe(1.059);
  });

  it('learns sports outside the table as running', () => {
    const model = engine();
    model.ingestCleanGpsObservation('other', 30, 24, 180, 3, 8);
    expect(model.getProfile('running').samplesCount).toBe(1);
  });

  // The first six rows keep the raw stride at 1.2 or 1.25 m, a believable running stride, so that
  // the figure named in the title is what stands out. The last two do the opposite, with raw
  // strides of 4 / 24 ≈ 0.17 m and 90 / 24 = 3.75 m.
  it.each([
    ['worst accuracy 4.6 m', 30, 24, 180, 4.6, 8],
    ['5 steps', 6, 5, 180, 3, 2.5],
    ['cadence 45', 30, 24, 45, 3, 8],
    ['cadence 241', 30, 24, 241, 3, 8],
    ['61 s', 200, 160, 160, 3, 61],
    ['2.4 s', 10, 8, 180, 3, 2.4],
    ['running at 0.7 m/s', 5.6, 8, 60, 3, 8],
    ['a raw stride far too short', 4, 24, 180, 3, 5],
    ['a raw stride far too long', 90, 24, 180, 3, 8],
  ])('ignores a window with %s', (_case, distance, steps, cadence, accuracy, duration) => {
    const model = engine();
    // A refused window still reports the current stride and index, so a caller can use the result
    // without checking `updated` first.
    expect(model.ingestCleanGpsObservation('running', distance, steps, cadence, accuracy, duration)).toEqual({
      updated: false,
      currentCalibratedM: 1.01,
      efficiencyIndex: 1,
    });
    expect(model.getProfile('running').samplesCount).toBe(0);
  });
});

describe('height', () => {
  // The text '180' is refused rather than converted; the cast is there only to get it past the
  // type checker.
  it.each([[99], [241], [Number.NaN], ['180' as unknown as number]])('ignores %s', (height) => {
    const model = engine();
    model.setAthleteHeightCm(height);
    expect(model.getState().athleteHeightCm).toBe(175);
    // A refused height must not trigger a save either.
    expect(getKeyValueStore()?.getItem(strideCalibrationKey)).toBeNull();
  });

  it('stores a new height without recomputing profiles, and does not save the same height again', () => {
    const model = engine();
    model.setAthleteHeightCm(190);
    expect(storedState()).toMatchObject({ version: 1, athleteHeightCm: 190 });
    // A height of 190 would scale the default to about 1.10 m, so an unchanged 1.01 shows that the
    // profile was left alone.
    expect(model.getProfile('running').calibratedStrideM).toBe(1.01);
    // Deleting the entry behind the model's back makes a second write visible: if the same height
    // were saved again, the key would return.
    getKeyValueStore()?.removeItem(strideCalibrationKey);
    model.setAthleteHeightCm(190);
    expect(getKeyValueStore()?.getItem(strideCalibrationKey)).toBeNull();
  });
});

describe('stored state', () => {
  // The stride of 1.2 m differs from the default 1.01, which lets the tests tell a stored profile
  // from a default one.
  const learnedRunning = {
    sport: 'running',
    calibratedStrideM: 1.2,
    referenceCadenceSpm: 165,
    cadenceScalingExponent: 1.25,
    samplesCount: 40,
    totalDistanceCalibratedM: 1200,
    lastUpdatedUtcMs: 1_700_000_000_000,
    efficiencyIndex: 1.18,
  };

  it('reads a version 1 state with only a running profile and keeps the defaults for the others', () => {
    seed({ version: 1, athleteHeightCm: 182, profiles: { running: learnedRunning } });
    const state = engine().getState();
    expect(state.athleteHeightCm).toBe(182);
    expect(state.profiles.running).toEqual(learnedRunning);
    expect(state.profiles.walking?.calibratedStrideM).toBe(0.74);
  });

  // The first two rows carry a valid height of 182, so expecting 175 shows that an unusable state
  // is dropped whole and not salvaged field by field.
  it.each([
    ['another version', { version: 2, athleteHeightCm: 182, profiles: { running: learnedRunning } }],
    ['no profiles', { version: 1, athleteHeightCm: 182 }],
    ['unreadable JSON', '{"version":1,'],
    ['a bare number', '7'],
    ['profiles as a list', { version: 1, profiles: [learnedRunning] }],
  ])('falls back to the defaults for %s', (_case, stored) => {
    seed(stored);
    const state = engine().getState();
    expect(state.athleteHeightCm).toBe(175);
    expect(state.profiles.running?.calibratedStrideM).toBe(1.01);
  });

  it.each([
    ['missing', undefined],
    ['0', 0],
    ['out of range', 5000],
    ['text', '180'],
  ])('takes 175 cm for a height that is %s', (_case, height) => {
    seed({ version: 1, athleteHeightCm: height, profiles: {} });
    expect(engine().getState().athleteHeightCm).toBe(175);
  });

  it('reads only the known sports and only believable numbers', () => {
    seed({
      version: 1,
      athleteHeightCm: 175,
      profiles: {
        running: { ...learnedRunning, referenceCadenceSpm: 0, cadenceScalingExponent: 'x', samplesCount: -3 },
        walking: { ...learnedRunning, sport: 'walking', calibratedStrideM: 50 },
        hiking: null,
        swimming: learnedRunning,
      },
    });
    const model = engine();
    const state = model.getState();
    expect(Object.keys(state.profiles)).toEqual(['running', 'walking', 'hiking']);
    // The learned stride survives; the corrupt fields come from the defaults.
    expect(state.profiles.running).toMatchObject({
      calibratedStrideM: 1.2,
      referenceCadenceSpm: 165,
      cadenceScalingExponent: 1.25,
      samplesCount: 0,
      totalDistanceCalibratedM: 1200,
    });
    // An unbelievable stride makes the whole profile the default one.
    expect(state.profiles.walking).toMatchObject({ calibratedStrideM: 0.74, samplesCount: 0 });
    expect(state.profiles.hiking?.calibratedStrideM).toBe(0.67);
    // A zero reference cadence would have made every stride infinite (and then the maximum).
    expect(model.getPersonalizedStride('running', 180)).toBe(1.338);
  });

  it('keeps the state in memory while the store throws and writes it at the next save that works', () => {
    const store = brokenStore();
    // The failing store is installed before the model is built, so the model has to start from its
    // defaults without being able to read anything.
    setKeyValueStore(store);
    const model = engine();
    expect(model.getState().athleteHeightCm).toBe(175);
    // `updated` reports that the model learned, not that the result was saved.
    expect(model.ingestCleanGpsObservation('running', 30, 24, 180, 3, 8).updated).toBe(true);
    model.setAthleteHeightCm(180);
    expect(model.isDirty).toBe(true);
    // The new height of 180 does not rescale the learned stride.
    expect(model.getPersonalizedStride('running')).toBe(1.038);

    store.heal();
    // Once the store works again the pending state still needs a save call; this one writes both
    // the learned stride and the new height.
    model.saveState();
    expect(model.isDirty).toBe(false);
    expect(JSON.parse(store.getItem(strideCalibrationKey) as string)).toMatchObject({
      athleteHeightCm: 180,
      profiles: { running: { calibratedStrideM: 1.038 } },
    });
  });

  it('keeps the state in memory on a device without a store', () => {
    setKeyValueStore(null);
    const model = engine();
    model.setAthleteHeightCm(160);
    expect(model.isDirty).toBe(true);
    expect(model.getState().athleteHeightCm).toBe(160);
  });

  // JSON.parse and Object.keys both keep the order of such text keys, so this checks the order in
  // the stored text itself.
  it('writes its fields in order', () => {
    engine().setAthleteHeightCm(180);
    const saved = storedState() as { profiles: { running: object } };
    expect(Object.keys(saved)).toEqual(['version', 'athleteHeightCm', 'profiles']);
    expect(Object.keys(saved.profiles.running)).toEqual([
      'sport',
      'calibratedStrideM',
      'referenceCadenceSpm',
      'cadenceScalingExponent',
      'samplesCount',
      'totalDistanceCalibratedM',
      'lastUpdatedUtcMs',
      'efficiencyIndex',
    ]);
  });
});

describe('the store and clock it is handed', () => {
  it('keeps its state in its own store, stamps learning with its own clock, and stays the one model', () => {
    StrideCalibrationEngine.resetInstanceForTests();
    const own = createMemoryKeyValueStore();
    const model = StrideCalibrationEngine.getInstance({ keyValueStore: () => own, nowMs: () => 42 });
    expect(model.ingestCleanGpsObservation('running', 30, 24, 180, 3, 8).updated).toBe(true);
    const saved = JSON.parse(own.getItem(strideCalibrationKey) ?? 'null');
    expect(saved.profiles.running).toMatchObject({ calibratedStrideM: 1.038, lastUpdatedUtcMs: 42 });
    // The shared store must stay empty, which shows that the model writes only through the getter
    // it was given.
    expect(getKeyValueStore()?.getItem(strideCalibrationKey)).toBeNull();
    // Later callers get the same model, whatever they hand in.
    expect(StrideCalibrationEngine.getInstance({ keyValueStore: () => null, nowMs: () => 0 })).toBe(model);
  });
});

describe('cadenceFromSteps', () => {
  // Cadence is steps per minute, rounded: 90 steps in 30 s give 180, and 101 in 59.94 s give
  // 101.1, hence 101. A result of 240 is still accepted and 241 is not. No steps or an infinite
  // duration gives null rather than a cadence of 0.
  it.each([
    [0, 60000, null],
    [241, 60000, null],
    [240, 60000, 240],
    [100, 4999, null],
    [90, 30000, 180],
    [10, Number.POSITIVE_INFINITY, null],
    [101, 60000 * 0.999, 101],
  ])('%s steps in %s ms → %s', (steps, duration, expected) => {
    expect(cadenceFromSteps(steps, duration)).toBe(expected);
  });
});
