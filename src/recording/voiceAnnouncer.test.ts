// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { setToneAudioContextFactory, type ToneAudioContext } from '../platform/chimeAudio';
import { setClock } from '../platform/clock';
import { type SpeechService, setSpeechService, type UtteranceRequest } from '../platform/speechSynthesis';
import { posingAs } from '../test/posingAs';
import { announce, stopAllSpeech, VoiceAnnouncer } from './voiceAnnouncer';

/** A speech engine that only finishes an utterance when told to. */
interface FakeSpeech extends SpeechService {
  /**
   * Requests stay here after they end, so a test can fire the callbacks of an earlier utterance
   * late.
   */
  spoken: UtteranceRequest[];
  voices: boolean;
  refuse: boolean;
  /**
   * Only records the call. It fires neither `onEnd` nor `onError`, so a test that needs the event
   * of a cancelled utterance raises it by hand.
   */
  cancel: Mock<() => void>;
  finish(): void;
  texts(): string[];
}

/**
 * Installs itself as the page's speech service, so calling it is enough to redirect the announcer.
 */
function fakeSpeech(): FakeSpeech {
  const spoken: UtteranceRequest[] = [];
  const speech: FakeSpeech = {
    spoken,
    voices: true,
    refuse: false,
    cancel: vi.fn(),
    // Reads the flag at each call, which lets a test give the engine a voice halfway through.
    hasVoices: () => speech.voices,
    speak: (request: UtteranceRequest) => {
      // Throws before the request is stored, so a refused cue does not appear among the spoken
      // texts.
      if (speech.refuse) throw new Error('synthesis-failed');
      spoken.push(request);
      return { request };
    },
    /** Ends the utterance being spoken. */
    finish: () => spoken.at(-1)?.onEnd(),
    texts: () => spoken.map((r) => r.text),
  };
  setSpeechService(speech);
  return speech;
}

/**
 * Logs each audio call as text so that a whole chime can be compared as one list. With `resumes`
 * false the context stays suspended for good.
 */
function fakeAudioContext(initialState: 'running' | 'suspended', resumes = true) {
  const calls: string[] = [];
  // In the log "=" is a value set at once, "~" a linear ramp and "^" an exponential one; the
  // number after "@" is the audio time in seconds.
  const param = (name: string) => ({
    setValueAtTime: (v: number, t: number) => calls.push(`${name}=${v}@${t}`),
    linearRampToValueAtTime: (v: number, t: number) => calls.push(`${name}~${v}@${t}`),
    exponentialRampToValueAtTime: (v: number, t: number) => calls.push(`${name}^${v}@${t}`),
  });
  const ctx = {
    state: initialState as string,
    currentTime: 0,
    destination: {} as AudioNode,
    calls,
    resume: vi.fn(() => {
      // A promise that never settles: code that simply awaited it would hang and the cue would
      // never be spoken.
      if (!resumes) return new Promise<void>(() => undefined);
      ctx.state = 'running';
      return Promise.resolve();
    }),
    suspend: vi.fn(async () => {
      ctx.state = 'suspended';
    }),
    createOscillator: () =>
      posingAs<OscillatorNode>({
        type: 'square',
        frequency: param('freq'),
        // The text is fixed, so it shows that `connect` was called, not what it was given.
        connect: () => calls.push('osc->gain'),
        start: (t: number) => calls.push(`start@${t}`),
        stop: (t: number) => calls.push(`stop@${t}`),
      }),
    createGain: () => posingAs<GainNode>({ gain: param('gain'), connect: () => calls.push('gain->out') }),
  };
  setToneAudioContextFactory(() => ctx as ToneAudioContext);
  return ctx;
}

describe('VoiceAnnouncer', () => {
  // The announcer's clock, moved by hand and apart from the fake timers. Advancing timers does not
  // age a queued cue, and raising `now` does not fire a timer.
  let now: number;
  let speech: ReturnType<typeof fakeSpeech>;
  let voice: VoiceAnnouncer;
  // Leaves out the chime, so the speech starts without its 95 ms lead.
  const silent = { ducking: false };

  beforeEach(() => {
    vi.useFakeTimers();
    now = 1_700_000_000_000;
    setClock({ now: () => now });
    speech = fakeSpeech();
    setToneAudioContextFactory(null);
    voice = new VoiceAnnouncer();
  });
  // The announcer is stopped while its fake engine and fake timers are still in place, so nothing
  // of it runs on into the next test.
  afterEach(() => {
    voice.stopAll();
    vi.useRealTimers();
    setSpeechService(undefined);
    setToneAudioContextFactory(undefined);
  });

  it.each([
    ['ru', 'ru-RU'],
    ['en', 'en-US'],
    ['de', 'en-US'],
  ])('speaks locale %s as %s at rate 1.02 and pitch 1', async (locale, lang) => {
    voice.speak('Старт', locale, true, 'normal', silent);
    // Advancing by 0 ms still runs pending promise callbacks and timers that are already due,
    // which the start of a cue needs.
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.spoken[0]).toMatchObject({ text: 'Старт', lang, rate: 1.02, pitch: 1, volume: 1 });
  });

  // Volume is held within 0.1 to 1, so a cue cannot be turned down to silence; a missing or NaN
  // volume means full.
  it.each([
    [0.05, 0.1],
    [1.5, 1],
    [0.6, 0.6],
    [undefined, 1],
    [Number.NaN, 1],
  ])('speaks a volume of %s at %s', async (volume, expected) => {
    voice.speak('cue', 'en', true, 'normal', { volume, ducking: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.spoken[0].volume).toBe(expected);
  });

  it.each([
    ['disabled', 'Lap', false],
    ['empty', '', true],
  ])('queues nothing for a %s cue', async (_name, text, enabled) => {
    voice.speak(text, 'en', enabled);
    await vi.advanceTimersByTimeAsync(1000);
    expect(speech.spoken).toEqual([]);
    expect(voice.isSpeaking).toBe(false);
  });

  // The high cue passes "two" but does not interrupt "one", which is already being spoken.
  // Stepping 119 ms and then 1 ms pins the gap to exactly 120 ms.
  it('speaks cues one after another with a 120 ms gap, a high cue jumping the queue', async () => {
    voice.speak('one', 'en', true, 'normal', silent);
    voice.speak('two', 'en', true, 'normal', silent);
    voice.speak('turn left', 'en', true, 'high', silent);
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.texts()).toEqual(['one']);

    speech.finish();
    await vi.advanceTimersByTimeAsync(119);
    expect(speech.texts()).toEqual(['one']);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.texts()).toEqual(['one', 'turn left']);

    speech.finish();
    await vi.advanceTimersByTimeAsync(120);
    expect(speech.texts()).toEqual(['one', 'turn left', 'two']);
    speech.finish();
    await vi.advanceTimersByTimeAsync(120);
    expect(voice.isSpeaking).toBe(false);
  });

  it('puts a high cue queued during the chime ahead of older cues', async () => {
    fakeAudioContext('running');
    voice.speak('one', 'en', true);
    voice.speak('two', 'en', true);
    await vi.advanceTimersByTimeAsync(50); // the chime of "one" is sounding
    voice.speak('off route', 'en', true, 'high');
    // 50 + 45 ms completes the 95 ms chime, and "one" is spoken although a high cue now waits: a
    // cue in its chime has already left the queue.
    await vi.advanceTimersByTimeAsync(45);
    expect(speech.texts()).toEqual(['one']);
    speech.finish();
    // The 120 ms gap comes first, then the next cue's own 95 ms chime.
    await vi.advanceTimersByTimeAsync(120 + 95);
    expect(speech.texts()).toEqual(['one', 'off route']);
  });

  it('sheds cues 8 s old or older from a crowded queue before adding a normal one', async () => {
    voice.speak('speaking', 'en', true, 'normal', silent);
    await vi.advanceTimersByTimeAsync(0);
    voice.speak('old', 'en', true, 'normal', silent);
    // Only the clock moves. Running the timers for these 9 s would pass the 5500 ms limit and end
    // "speaking", which has to keep the queue waiting.
    now += 1000;
    voice.speak('older turn', 'en', true, 'high', silent);
    now += 8000;
    voice.speak('fresh', 'en', true, 'normal', silent);
    // Nothing is shed yet although "old" is already 9 s old, because only two cues were waiting
    // when "fresh" came. With three waiting, the next call sheds.
    expect(voice.pending.map((c) => c.text)).toEqual(['older turn', 'old', 'fresh']);
    voice.speak('fourth', 'en', true, 'normal', silent);
    // "old" is 9 s old and "older turn" exactly 8 s: both go, whatever their priority.
    expect(voice.pending.map((c) => c.text)).toEqual(['fresh', 'fourth']);
  });

  it('skips a normal cue that waited over 10 s at the front, but still says a high one', async () => {
    voice.speak('speaking', 'en', true, 'normal', silent);
    await vi.advanceTimersByTimeAsync(0);
    voice.speak('stale split', 'en', true, 'normal', silent);
    voice.speak('stale turn', 'en', true, 'high', silent);
    voice.speak('stale split 2', 'en', true, 'normal', silent);
    // Past the 10 s limit for all three cues. The queue now reads "stale turn", "stale split",
    // "stale split 2", so the high cue is reached first and said despite its age.
    now += 11_000;
    speech.finish();
    await vi.advanceTimersByTimeAsync(120);
    expect(speech.texts()).toEqual(['speaking', 'stale turn']);
    speech.finish();
    await vi.advanceTimersByTimeAsync(120);
    // Both stale splits are discarded in one pass, so the queue ends empty instead of leaving the
    // second for a later cue.
    expect(speech.texts()).toEqual(['speaking', 'stale turn']);
    expect(voice.pending).toEqual([]);
  });

  it('gives up on an engine that never ends an utterance after 5500 ms and goes on', async () => {
    voice.speak('stuck', 'en', true, 'normal', silent);
    voice.speak('next', 'en', true, 'normal', silent);
    // One millisecond short of the limit: the engine must not be cancelled while it may still
    // finish.
    await vi.advanceTimersByTimeAsync(5499);
    expect(speech.cancel).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.cancel).toHaveBeenCalledTimes(1);
    // The cancellation's own error event must not complete the utterance a second time.
    speech.spoken[0].onError();
    // Giving up is followed by the same 120 ms gap as a normal end.
    await vi.advanceTimersByTimeAsync(120);
    expect(speech.texts()).toEqual(['stuck', 'next']);
    speech.finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(speech.texts()).toEqual(['stuck', 'next']);
  });

  it('drops cues with a warning while the engine has no voice, and speaks once it has one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    speech.voices = false;
    voice.speak('unheard', 'en', true, 'normal', silent);
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.spoken).toEqual([]);
    // The cue is dropped, not held back: once a voice exists only "heard" is spoken.
    expect(voice.isSpeaking).toBe(false);
    expect(warn).toHaveBeenCalled();
    speech.voices = true;
    voice.speak('heard', 'en', true, 'normal', silent);
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.texts()).toEqual(['heard']);
  });

  it('leaves the chime out when the audio context will not wake, and still speaks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ctx = fakeAudioContext('suspended', false);
    voice.speak('split', 'en', true);
    // Long enough for the announcer to stop waiting for the context and go on to the speech.
    await vi.advanceTimersByTimeAsync(250);
    expect(speech.texts()).toEqual(['split']);
    // No oscillator or gain was touched, so a context that wakes later has no leftover chime to
    // play.
    expect(ctx.calls).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('rings the rising chime on a context it wakes, then speaks after 95 ms', async () => {
    const ctx = fakeAudioContext('suspended');
    voice.speak('lap', 'en', true);
    await vi.advanceTimersByTimeAsync(94);
    expect(speech.spoken).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.texts()).toEqual(['lap']);
    expect(ctx.resume).toHaveBeenCalledTimes(1);
    // The context's time stands at 0, so the logged times are offsets from the chime's start. The
    // gain fades to 0.001 because an exponential ramp cannot reach 0. The stop at 0.095 s matches
    // the 95 ms wait before speech.
    expect(ctx.calls).toEqual([
      'freq=880@0',
      'freq^1760@0.08',
      'gain=0.01@0',
      'gain~0.18@0.015',
      'gain^0.001@0.09',
      'osc->gain',
      'gain->out',
      'start@0',
      'stop@0.095',
    ]);
  });

  it('keeps the queue when handing over fails, for the next cue', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    voice.speak('speaking', 'en', true, 'normal', silent);
    voice.speak('waiting', 'en', true, 'normal', silent);
    voice.speak('kept', 'en', true, 'normal', silent);
    // Set while "speaking" is already under way, so the first refusal falls on the handover to
    // "waiting".
    speech.refuse = true;
    speech.finish();
    await vi.advanceTimersByTimeAsync(120);
    // "waiting" was taken and refused; nothing is left speaking, nothing hangs.
    expect(voice.isSpeaking).toBe(false);
    expect(voice.pending.map((c) => c.text)).toEqual(['kept']);
    speech.refuse = false;
    // A new cue sets the queue going again, and "kept" is spoken before it because it has waited
    // longer.
    voice.speak('later', 'en', true, 'normal', silent);
    await vi.advanceTimersByTimeAsync(0);
    speech.finish();
    await vi.advanceTimersByTimeAsync(120);
    expect(speech.texts()).toEqual(['speaking', 'kept', 'later']);
  });

  // A missing engine differs from a refusing one: no later cue could be spoken either, so nothing
  // is kept.
  it('empties the queue when the page has no speech engine', async () => {
    setSpeechService(null);
    voice.speak('nobody listens', 'en', true, 'normal', silent);
    await vi.advanceTimersByTimeAsync(0);
    expect(voice.pending).toEqual([]);
    expect(voice.isSpeaking).toBe(false);
  });

  it('silences everything at once, and nothing started before speaks afterwards', async () => {
    const ctx = fakeAudioContext('running');
    voice.speak('first', 'en', true);
    voice.speak('second', 'en', true);
    await vi.advanceTimersByTimeAsync(50); // "first" is in its chime
    voice.stopAll();
    expect(speech.cancel).toHaveBeenCalled();
    expect(ctx.suspend).toHaveBeenCalled();
    expect(voice.pending).toEqual([]);
    // Outlasts the chime, the gap and the 5500 ms limit, so a timer left over from before the stop
    // would have shown itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(speech.spoken).toEqual([]);
    expect(voice.isSpeaking).toBe(false);
  });

  it('lets a late end event of a silenced cue start nothing', async () => {
    voice.speak('first', 'en', true, 'normal', silent);
    await vi.advanceTimersByTimeAsync(0);
    voice.stopAll();
    voice.speak('after stop', 'en', true, 'normal', silent);
    voice.speak('queued', 'en', true, 'normal', silent);
    await vi.advanceTimersByTimeAsync(0);
    speech.spoken[0].onEnd(); // the cancelled "first" reports late
    // Longer than the 120 ms gap. If the late event counted for the current cue, "queued" would
    // start here while "after stop" is still being spoken.
    await vi.advanceTimersByTimeAsync(200);
    expect(speech.texts()).toEqual(['first', 'after stop']);
  });

  // The shared instance is not the `voice` built for each test, so the cleanup does not reach it;
  // `stopAllSpeech` has to leave it quiet.
  it('announce and stopAllSpeech go to the one shared instance', async () => {
    expect(VoiceAnnouncer.getInstance()).toBe(VoiceAnnouncer.getInstance());
    announce('Pause', 'en', true, 'normal', silent);
    await vi.advanceTimersByTimeAsync(0);
    expect(VoiceAnnouncer.getInstance().isSpeaking).toBe(true);
    stopAllSpeech();
    expect(VoiceAnnouncer.getInstance().isSpeaking).toBe(false);
    expect(speech.texts()).toEqual(['Pause']);
  });
});
