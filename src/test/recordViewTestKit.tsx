/*
 * Mounts the record screen for tests and stands in for the platform around it, so that time,
 * vibration and sound are under the test's control. Rendering first swaps the process-wide
 * services and timers and only then mounts, because the screen may reach them from its first
 * effects. The test then drives the screen through new properties, elapsed time or key presses and
 * reads the recorded patterns and frequencies. Those swaps outlive the render, so a reset has to
 * follow each test that renders.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { ActiveSession } from '../core/model';
import { dictionaryEn } from '../i18n';
import { setToneAudioContextFactory } from '../platform/chimeAudio';
import { setClock } from '../platform/clock';
import { setVibrationService } from '../platform/vibration';
import type { LiveMetrics } from '../recording/engineTypes';
import { initialLiveMetrics } from '../recording/liveMetrics';
import { resetFeedbackCuesForTests } from '../screens/record/feedbackCues';
import RecordView from '../screens/record/RecordView';
import type { RecordViewProps } from '../screens/screenProps';
import { defaultSettings } from '../storage/settings';
import { fixtureSession } from './crashSafetyTestFixtures';

/** A session as the engine publishes it right after a start. */
export function sessionFixture(patch: Partial<ActiveSession> = {}): ActiveSession {
  return fixtureSession('act-1', {
    shoe_id: 'default_shoe_1',
    started_utc_ms: 0,
    last_saved_utc_ms: 0,
    ...patch,
  });
}

export function metricsFixture(patch: Partial<LiveMetrics> = {}): LiveMetrics {
  return { ...initialLiveMetrics, ...patch };
}

/**
 * A function rather than one shared spy, so calls to start, pause or finish are counted apart.
 */
const resolved = () => vi.fn(async () => undefined);

/** The shell's properties with every engine action a spy. */
export function recordProps(patch: Partial<RecordViewProps> = {}): RecordViewProps {
  return {
    theme: 'light',
    locale: 'en',
    t: dictionaryEn,
    settings: { ...defaultSettings },
    onUpdateSettings: vi.fn(),
    routes: [],
    preselectedSport: 'running',
    preselectedRouteId: null,
    session: null,
    metrics: metricsFixture(),
    gpsStatus: 'waiting',
    currentAccuracyM: null,
    satellitesCount: 0,
    meanCn0: null,
    hasDualFrequency: false,
    dualFrequencyCount: 0,
    constellations: '',
    totalSteps: 0,
    isPedestrianMoving: null,
    currentPosition: null,
    wakeLockActive: false,
    keepAliveActive: false,
    recoveredNotice: false,
    realtimeIntegrityWarning: null,
    onDismissRecovered: vi.fn(),
    onClearIntegrityWarning: vi.fn(),
    onRequestGps: vi.fn(),
    onStartGpsWarmup: vi.fn(),
    onStopGpsWarmup: vi.fn(),
    onStart: resolved(),
    onPause: resolved(),
    onResume: resolved(),
    onLap: resolved(),
    onUpdateIndoor: resolved(),
    onFinish: resolved(),
    onDiscard: resolved(),
    onCutShortHome: vi.fn(async () => false),
    onEmergencyExportGpx: vi.fn(),
    ...patch,
  };
}

/**
 * Renders the screen with spies, records vibrations and tones, and runs
 * timers by hand (the database keeps its own real ones).
 */
export function renderRecordView(patch: Partial<RecordViewProps> = {}) {
  // Only these are faked; promises still settle through real microtasks without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Reads the faked Date, so advancing by 1000 ms moves timers and monotonic time by the same 1000
  // ms.
  setClock({ monotonic: () => Date.now() });
  const vibrations: (number | number[])[] = [];
  setVibrationService((pattern) => {
    vibrations.push(pattern);
    return true;
  });
  const tones: number[] = [];
  resetFeedbackCuesForTests();
  // A context created anew still writes to the same list.
  setToneAudioContextFactory(() => fakeToneContext(tones));
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  let props = recordProps(patch);
  const view = render(<RecordView {...props} />);
  return {
    ...view,
    vibrations,
    tones,
    // A getter, since update replaces the object and a plain field would keep the first one.
    get props() {
      return props;
    },
    // Patches add up: a field set by an earlier update stays until a later one names it. The
    // component stays mounted and keeps its state.
    update(next: Partial<RecordViewProps>) {
      props = { ...props, ...next };
      view.rerender(<RecordView {...props} />);
    },
    advance(ms: number) {
      // act applies the state changes the timers cause before this returns.
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    },
  };
}

export function resetRecordViewTest(): void {
  vi.useRealTimers();
  setVibrationService(undefined);
  setToneAudioContextFactory(undefined);
  resetFeedbackCuesForTests();
}

/** A running audio context that notes the frequency of every tone started. */
function fakeToneContext(tones: number[]) {
  const param = () => ({
    value: 0,
    // Takes effect at once whatever time is given, so after setting 880 the value noted at start
    // is 880. The ramps leave it alone.
    setValueAtTime(v: number) {
      this.value = v;
    },
    linearRampToValueAtTime: () => undefined,
    exponentialRampToValueAtTime: () => undefined,
  });
  return {
    state: 'running',
    currentTime: 0,
    destination: {} as AudioNode,
    resume: async () => undefined,
    suspend: async () => undefined,
    createOscillator() {
      const frequency = param();
      return {
        type: 'sine',
        frequency,
        connect: () => undefined,
        start: () => tones.push(frequency.value),
        stop: () => undefined,
      } as unknown as OscillatorNode;
    },
    createGain() {
      return { gain: param(), connect: () => undefined } as unknown as GainNode;
    },
  };
}

/** Presses a key on the window and tells whether the screen suppressed its default effect. */
export function pressKey(key: string): boolean {
  // Without cancelable, preventDefault would do nothing and the answer would be false for every
  // key.
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  act(() => {
    window.dispatchEvent(event);
  });
  return event.defaultPrevented;
}
