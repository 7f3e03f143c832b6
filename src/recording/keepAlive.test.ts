/*
 * Checks the background keep-alive against fake platform services: a wake lock, a looping silent
 * sound, a media card and page visibility. Each keeper test gets a new fake platform and a new
 * keeper; it drives the keeper through start, stop and platform events, then reads what the fakes
 * recorded. The silent WAV is tested separately, byte by byte in its header. The fakes are
 * installed through module-wide setters, so they must be taken out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LoopingAudio, setLoopingAudioFactory } from '../platform/loopingAudio';
import {
  type MediaCardAction,
  type MediaCardMetadata,
  setMediaSessionService,
} from '../platform/mediaSession';
import { setPageVisibility } from '../platform/pageVisibility';
import { setWakeLockService, type WakeLockHandle } from '../platform/wakeLock';
import {
  BackgroundKeepAlive,
  buildSilentWav,
  buildSilentWavDataUrl,
  type KeepAliveOptions,
} from './keepAlive';

/**
 * Installs the four fake services and returns the record they share. The refusal switches are read
 * at call time, so a test can set them after the setup and before it starts the keeper.
 */
function fakePlatform() {
  const locks: (WakeLockHandle & { released: boolean })[] = [];
  const platform = {
    wakeLockRefused: false,
    playRefused: false,
    visible: true,
    visibilityHandlers: new Set<() => void>(),
    locks,
    players: [] as {
      src: string;
      volume: number;
      play: ReturnType<typeof vi.fn>;
      pause: ReturnType<typeof vi.fn>;
      rewind: ReturnType<typeof vi.fn>;
    }[],
    card: {
      metadata: null as MediaCardMetadata | null,
      state: null as string | null,
      handlers: new Map<MediaCardAction, () => void>(),
    },
    /** The platform drops the lock of a hidden page, then the page comes back. */
    hideAndShow: () => {
      // Visibility is changed before the handlers run, because they may ask isVisible. The locks
      // are only marked released, without a call to release, so release calls still count just
      // what the keeper did itself.
      platform.visible = false;
      for (const lock of locks) lock.released = true;
      for (const h of [...platform.visibilityHandlers]) h();
      platform.visible = true;
      for (const h of [...platform.visibilityHandlers]) h();
    },
    // Does nothing when the action has no handler, as with a button that is no longer connected.
    press: (action: MediaCardAction) => platform.card.handlers.get(action)?.(),
  };
  setWakeLockService({
    requestScreen: async () => {
      if (platform.wakeLockRefused) throw new DOMException('Not allowed', 'NotAllowedError');
      const lock = {
        released: false,
        release: vi.fn(async () => {
          lock.released = true;
        }),
      };
      // Each granted request adds an entry and none is ever removed, so the length counts the
      // locks granted so far, not those still held.
      locks.push(lock);
      return lock;
    },
  });
  setLoopingAudioFactory((src, volume) => {
    const player = {
      src,
      volume,
      play: vi.fn(async () => {
        if (platform.playRefused) throw new DOMException('No gesture', 'NotAllowedError');
      }),
      pause: vi.fn(),
      rewind: vi.fn(),
    };
    // One entry per call of the factory, which lets a test tell a reused player from a new one.
    platform.players.push(player);
    return player satisfies LoopingAudio;
  });
  setMediaSessionService({
    supportsMetadata: true,
    setMetadata: (m) => {
      platform.card.metadata = m;
    },
    setPlaybackState: (s) => {
      platform.card.state = s;
    },
    setActionHandler: (action, handler) => {
      // A null handler removes the entry, so an empty map after stop shows that every button was
      // released.
      if (handler) platform.card.handlers.set(action, handler);
      else platform.card.handlers.delete(action);
    },
  });
  setPageVisibility({
    isVisible: () => platform.visible,
    subscribe: (handler) => {
      platform.visibilityHandlers.add(handler);
      // The size of the handler set gives the number of live subscriptions, which the restart test
      // relies on.
      return () => platform.visibilityHandlers.delete(handler);
    },
  });
  return platform;
}

describe('buildSilentWavDataUrl', () => {
  it('encodes one second of 8 kHz 16-bit mono silence in 16044 bytes', () => {
    const url = buildSilentWavDataUrl();
    expect(url.startsWith('data:audio/wav;base64,')).toBe(true);
    const decoded = Uint8Array.from(atob(url.slice('data:audio/wav;base64,'.length)), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(buildSilentWav());
    // 44 header bytes plus 8000 samples of 2 bytes each: 44 + 16000 = 16044.
    expect(decoded.length).toBe(16044);
    const view = new DataView(decoded.buffer);
    const ascii = (at: number) => String.fromCharCode(...decoded.subarray(at, at + 4));
    // The RIFF size leaves out the first 8 bytes of the data: 16044 - 8 = 16036.
    expect([ascii(0), view.getUint32(4, true), ascii(8), ascii(12), ascii(36)]).toEqual([
      'RIFF',
      16036,
      'WAVE',
      'fmt ',
      'data',
    ]);
    // Expected in this order: format chunk length 16, PCM format 1, one channel, 8000 samples per
    // second, 8000 × 2 = 16000 bytes per second, 2 bytes per sample frame, 16 bits per sample and
    // 16000 bytes of sound. The `true` arguments matter, as WAV numbers are little-endian.
    expect([
      view.getUint32(16, true),
      view.getUint16(20, true),
      view.getUint16(22, true),
      view.getUint32(24, true),
      view.getUint32(28, true),
      view.getUint16(32, true),
      view.getUint16(34, true),
      view.getUint32(40, true),
    ]).toEqual([16, 1, 1, 8000, 16000, 2, 16, 16000]);
    expect(decoded.subarray(44).every((b) => b === 0)).toBe(true);
  });
});

describe('BackgroundKeepAlive', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let keeper: BackgroundKeepAlive;
  let options: KeepAliveOptions;

  beforeEach(() => {
    platform = fakePlatform();
    keeper = new BackgroundKeepAlive();
    options = {
      wakeLock: true,
      keepAliveAudio: true,
      title: 'Running · Kesmora',
      subtitle: 'Recording in background',
      onPause: vi.fn(),
      onResume: vi.fn(),
    };
    // Keeps expected refusals out of the test output and makes the warnings countable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // The services outlive a test, so a fake left in place would reach the next one. These calls
  // pass undefined, while null is what a test uses for a platform without the service.
  afterEach(() => {
    setWakeLockService(undefined);
    setLoopingAudioFactory(undefined);
    setMediaSessionService(undefined);
    setPageVisibility(undefined);
  });

  // The result tells which means are running; the counts show that one lock and one player were
  // enough. The subtitle passed in ends up as the artist of the card.
  it('starts the wake lock, the quiet loop and the media card', async () => {
    await expect(keeper.start(options)).resolves.toEqual({ wakeLockActive: true, keepAliveActive: true });
    expect(platform.locks).toHaveLength(1);
    expect(platform.players).toHaveLength(1);
    expect(platform.players[0]).toMatchObject({ volume: 0.01, src: buildSilentWavDataUrl() });
    expect(platform.card.state).toBe('playing');
    expect(platform.card.metadata).toEqual({
      title: 'Running · Kesmora',
      artist: 'Recording in background',
      album: 'Kesmora GPS',
      artwork: [
        { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
      ],
    });
  });

  // Each row holds a name, the options to change, the expected result, and the number of locks and
  // players. A means that was not asked for must not even be requested, hence the zeros.
  it.each([
    ['only the audio', { wakeLock: false }, { wakeLockActive: false, keepAliveActive: true }, 0, 1],
    ['only the wake lock', { keepAliveAudio: false }, { wakeLockActive: true, keepAliveActive: false }, 1, 0],
  ])('starts %s when asked for it', async (_name, change, result, locks, players) => {
    await expect(keeper.start({ ...options, ...change })).resolves.toEqual(result);
    expect(platform.locks).toHaveLength(locks);
    expect(platform.players).toHaveLength(players);
  });

  it('reports each refused means as false and goes on with the others', async () => {
    platform.wakeLockRefused = true;
    platform.playRefused = true;
    await expect(keeper.start(options)).resolves.toEqual({ wakeLockActive: false, keepAliveActive: false });
    // Still the initial null of the fake: with the sound refused, no playback state was ever set
    // on the card.
    expect(platform.card.state).toBeNull();
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  // A rejected promise would fail both expectations, so this also proves that stop works after a
  // start that obtained nothing.
  it('reports false where the platform offers neither means, and never throws', async () => {
    setWakeLockService(null);
    setLoopingAudioFactory(null);
    setMediaSessionService(null);
    setPageVisibility(null);
    await expect(keeper.start(options)).resolves.toEqual({ wakeLockActive: false, keepAliveActive: false });
    await expect(keeper.stop()).resolves.toBeUndefined();
  });

  // The card is an extra: an exception thrown while its metadata is set must neither reject start
  // nor turn the other two results to false.
  it('survives a media card that throws', async () => {
    setMediaSessionService({
      supportsMetadata: true,
      setMetadata: () => {
        throw new Error('bad artwork');
      },
      setPlaybackState: () => undefined,
      setActionHandler: () => undefined,
    });
    await expect(keeper.start(options)).resolves.toEqual({ wakeLockActive: true, keepAliveActive: true });
    await expect(keeper.stop()).resolves.toBeUndefined();
  });

  it('takes the wake lock again when the page comes back, but not after stop', async () => {
    await keeper.start(options);
    platform.hideAndShow();
    // The new request runs asynchronously after the visibility event, so the test polls until the
    // second lock appears.
    await vi.waitFor(() => expect(platform.locks).toHaveLength(2));
    expect(platform.locks[1].released).toBe(false);

    await keeper.stop();
    expect(platform.locks[1].release).toHaveBeenCalled();
    platform.hideAndShow();
    // Gives a request made by a handler a turn to run before the count is checked; without any
    // wait the check could pass too early.
    await Promise.resolve();
    expect(platform.locks).toHaveLength(2);
  });

  // The second call still answers true, since a lock is held, but the platform is not asked again.
  it('asks for no second lock while one is held', async () => {
    await keeper.start(options);
    await expect(keeper.acquireWakeLock()).resolves.toBe(true);
    expect(platform.locks).toHaveLength(1);
  });

  it('lets go of a lock granted only after the keeper stopped', async () => {
    let grant: (lock: WakeLockHandle) => void = () => undefined;
    const late = { released: false, release: vi.fn(async () => undefined) };
    // The request stays pending until the test calls grant, which makes it possible to finish stop
    // while start is still waiting for its lock.
    setWakeLockService({ requestScreen: () => new Promise((resolve) => (grant = resolve)) });
    const started = keeper.start({ ...options, keepAliveAudio: false });
    await keeper.stop();
    // Granted after stop: the keeper must release this lock at once and report false, or the
    // screen would stay on with nobody left to let go of it.
    grant(late);
    await expect(started).resolves.toEqual({ wakeLockActive: false, keepAliveActive: false });
    expect(late.release).toHaveBeenCalled();
  });

  it('the card buttons call pause and resume once per press, and nothing after stop', async () => {
    await keeper.start(options);
    platform.press('pause');
    platform.press('play');
    expect(options.onPause).toHaveBeenCalledTimes(1);
    expect(options.onResume).toHaveBeenCalledTimes(1);

    await keeper.stop();
    expect(platform.card.state).toBe('none');
    expect(platform.card.handlers.size).toBe(0);
    // The count stays at 1 from the press before stop, so this press reached nobody.
    platform.press('pause');
    expect(options.onPause).toHaveBeenCalledTimes(1);
  });

  it('stops the loop and rewinds it, then reuses the same player on the next start', async () => {
    await keeper.start(options);
    await keeper.stop();
    expect(platform.players[0].pause).toHaveBeenCalled();
    expect(platform.players[0].rewind).toHaveBeenCalled();
    await keeper.start(options);
    expect(platform.players).toHaveLength(1);
    expect(platform.players[0].play).toHaveBeenCalledTimes(2);
    // One subscription after start, stop and start again: a leftover from the first run would make
    // it two.
    expect(platform.visibilityHandlers.size).toBe(1);
  });

  it('refreshes the card with new texts and state', async () => {
    await keeper.start(options);
    // The arguments are title, subtitle and state. The card takes them over while the keeper runs,
    // without another start.
    keeper.updateMediaSession('Running · 5.20 km', '5:12 /km', 'paused');
    expect(platform.card.metadata).toMatchObject({ title: 'Running · 5.20 km', artist: '5:12 /km' });
    expect(platform.card.state).toBe('paused');
  });
});
