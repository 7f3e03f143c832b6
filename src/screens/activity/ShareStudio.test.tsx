// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity, ProcessedPoint, ShareRecord } from '../../core/model';
import { dictionaryEn, dictionaryRu } from '../../i18n';
import type { TrackMapProps } from '../../maps/TrackMap';
import { defaultSettings } from '../../storage/settings';
import { fixtureActivity } from '../../test/crashSafetyTestFixtures';
import type { ActivityDetailViewProps } from '../screenProps';
import ActivityDetailView from './ActivityDetailView';

/**
 * Collects the props of each map render, so a test can check what the preview was given without
 * drawing a map. vi.hoisted creates the array ahead of the mock factory, which Vitest moves above
 * the imports.
 */
const mapRenders = vi.hoisted(() => [] as TrackMapProps[]);
vi.mock('../../maps/TrackMap', () => ({
  TrackMap: (props: TrackMapProps) => {
    mapRenders.push(props);
    return <div data-testid="map" />;
  },
}));

/** A straight run north, one point every 10 m. */
function trackOf(metres: number): ProcessedPoint[] {
  // Both ends are included: 3000 m gives 301 points, at 0, 10, ... 3000 m. The figures agree with
  // each other, as 10 m in 4 s is 2.5 m/s, or 400 s per km. Pass a multiple of 10, or the track
  // ends short of the length asked for.
  return Array.from({ length: metres / 10 + 1 }, (_, i) => ({
    utc_ms: 1_772_434_800_000 + i * 4000,
    elapsed_ms: i * 4000,
    lat: 55.75 + (i * 10) / 111_000,
    lng: 37.6,
    alt_m: 140,
    distance_m: i * 10,
    speed_mps: 2.5,
    pace_sec_km: 400,
    h_acc_m: 4,
  }));
}

/**
 * 3 km is long enough for a 500 m trim at each end to leave a visible middle.
 */
const RUN = fixtureActivity({ id: 'run-1', title: 'Morning Run', processed_segments: [trackOf(3000)] });

/**
 * The service's answer to a successful request. The path is relative; the studio is expected to
 * put the page's origin in front of it.
 */
const CREATED = {
  token: 'AbCdEfGhIjKlMnOpQrStUv',
  share_path: '/share/AbCdEfGhIjKlMnOpQrStUv',
  created_at_utc: '2026-03-03T10:00:00.000Z',
  expires_at_utc: '2026-04-02T10:00:00.000Z',
  owner_key: 'owner-key-1',
};

/**
 * A function rather than a ready Response, so that an answer can also be a rejected promise, as in
 * the network failure case.
 */
type Answer = () => Promise<Response>;
/**
 * Builds a fresh Response on each call, because a body can be read only once. The status defaults
 * to 201, the success case.
 */
const json =
  (body: unknown, status = 201) =>
  async () =>
    new Response(JSON.stringify(body), { status });

/**
 * Replaced before each test, so calls and queued answers do not carry over.
 */
let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;

/**
 * Queues the answers in order, one per fetch call. A test must queue an answer before the click
 * that sends the request, since the bare mock returns undefined.
 */
function answerWith(...answers: Answer[]) {
  for (const answer of answers) fetchMock.mockImplementationOnce(answer);
}

/**
 * Parses the JSON body of a request; call counts from 0, so sentBody(1) is the second request.
 */
function sentBody(call = 0) {
  return JSON.parse(String(fetchMock.mock.calls[call][1]?.body));
}

/**
 * Renders the whole detail view, not the dialog alone, so the tests cover the path from the Share
 * button to the shell's callbacks. The patch is spread last and wins over the defaults.
 */
function show(activity: Activity = RUN, patch: Partial<ActivityDetailViewProps> = {}) {
  const props: ActivityDetailViewProps = {
    activity,
    theme: 'light',
    locale: 'en',
    t: dictionaryEn,
    defaultTrimMeters: 200,
    onBack: vi.fn(),
    onUpdateActivity: vi.fn(async () => undefined),
    onDeleteActivity: vi.fn(async () => undefined),
    onShareCreated: vi.fn(async () => undefined),
    allActivities: [activity],
    settings: { ...defaultSettings },
    onUpdateSettings: vi.fn(async () => undefined),
    ...patch,
  };
  // The props are returned so that a test can inspect the callback mocks it did not supply itself.
  return { ...render(<ActivityDetailView {...props} />), props };
}

/**
 * Uses queryByRole, which gives null for a closed dialog instead of throwing.
 */
const dialog = () => screen.queryByRole('dialog');
const openStudio = (label = 'Share') => fireEvent.click(screen.getByRole('button', { name: label }));
const create = async (label = 'Create Public Link') => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  // An empty async act lets the promises of the request settle and React apply the resulting state
  // before the test goes on.
  await act(async () => undefined);
};
const checkbox = (label: string) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;

beforeEach(() => {
  // Emptied in place, because the mocked map keeps pushing to this same array.
  mapRenders.length = 0;
  // jsdom does not implement scrollTo, so a mock takes its place.
  window.scrollTo = vi.fn();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
// Unmounts the view, so the queries on the whole document in the next test cannot find an old
// dialog.
afterEach(cleanup);

describe('the share studio', () => {
  it('publishes the trimmed run, shows the link and hands the shell its record', async () => {
    const { props } = show();
    openStudio();
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Privacy-First Share Studio');
    // The preview: the trimmed track with its dashed ends, not interactive.
    expect(mapRenders.at(-1)).toMatchObject({ heightClass: 'h-44', interactive: false });
    // With 200 m trimmed, the points at 0 to 190 m are hidden: 20 of them. The point at exactly
    // 200 m stays visible.
    expect(mapRenders.at(-1)?.hiddenStart?.length).toBe(20);
    // The 200 comes from defaultTrimMeters in show().
    expect(screen.getByRole('button', { name: '200 m' }).getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('[data-field="trim-value"]')?.textContent).toBe('200 m');
    expect(document.querySelector('[data-field="whole-route-hidden"]')).toBeNull();

    answerWith(json(CREATED));
    fireEvent.click(screen.getByRole('button', { name: '500 m' }));
    fireEvent.click(checkbox('Personal notes'));
    await create();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/v1/shares');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const body = sentBody();
    // Compares the keys as a list, so an additional field in the request would fail here.
    expect(Object.keys(body)).toEqual(['projection', 'expires_days']);
    expect(body.expires_days).toBe(30);
    expect(body.projection.trim_meters).toBe(500);
    const distances = body.projection.segments.flat().map((p: { distance_m: number }) => p.distance_m);
    // The 3000 m run with 500 m cut from each end keeps 500 to 2500 m, both limits included.
    expect([distances[0], distances.at(-1)]).toEqual([500, 2500]);

    const link = `${window.location.origin}${CREATED.share_path}`;
    expect(screen.getByText('Public link is live')).toBeTruthy();
    expect(document.querySelector('[data-field="share-link"]')?.textContent).toBe(link);
    expect(screen.getByRole('link', { name: 'Open Card' }).getAttribute('href')).toBe(link);
    // Without a target the card opens in the same tab.
    expect(screen.getByRole('link', { name: 'Open Card' }).getAttribute('target')).toBeNull();
    expect(props.onShareCreated).toHaveBeenCalledWith({
      token: CREATED.token,
      activity_id: 'run-1',
      title: 'Morning Run',
      created_at_utc: CREATED.created_at_utc,
      expires_at_utc: CREATED.expires_at_utc,
      trim_meters: 500,
      url: link,
      owner_key: 'owner-key-1',
    } satisfies ShareRecord);
    // toHaveBeenCalledWith ignores the order of keys, so the place of owner_key at the end needs
    // its own check.
    expect(Object.keys((props.onShareCreated as ReturnType<typeof vi.fn>).mock.calls[0][0]).at(-1)).toBe(
      'owner_key',
    );

    // Closing and opening again shows the form with the last choices.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(dialog()).toBeNull();
    openStudio();
    // Closing drops the finished link but keeps the options, so reopening offers a new link with
    // the 500 m trim and the notes still chosen.
    expect(screen.queryByText('Public link is live')).toBeNull();
    expect(screen.getByRole('button', { name: '500 m' }).getAttribute('aria-pressed')).toBe('true');
    expect(checkbox('Personal notes').checked).toBe(true);
  });

  it('says "Copied" only once the clipboard took the link, for 2 s', async () => {
    // Only the timeout functions are faked; promises still settle normally, which the act calls
    // rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settle: (() => void) | undefined;
      const writeText = vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // Keeps the resolver, so the test decides when the clipboard write completes and can
            // look at the button before that.
            settle = resolve;
          }),
      );
      // Defined as configurable, because otherwise the deletion in the finally block would fail.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
      show();
      openStudio();
      answerWith(json(CREATED));
      await create();
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      expect(writeText).toHaveBeenCalledWith(`${window.location.origin}${CREATED.share_path}`);
      // The write is still pending, so the label must not have changed yet.
      expect(screen.queryByRole('button', { name: 'Copied' })).toBeNull();
      await act(async () => settle?.());
      expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(2000));
      expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();

      // A refused write never says "Copied".
      writeText.mockImplementationOnce(() => Promise.reject(new Error('denied')));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      await act(async () => undefined);
      expect(screen.queryByRole('button', { name: 'Copied' })).toBeNull();
    } finally {
      // Runs even when an expectation fails, so fake timers and the fake clipboard do not leak
      // into later tests.
      vi.useRealTimers();
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });

  // Four different failures must end in the same message: an error status, a rejected fetch, a
  // body that does not parse, and a success status whose JSON lacks the token.
  it.each([
    ['the service refuses', json({ error: 'Bad Request' }, 400)],
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer is not JSON', async () => new Response('<html>', { status: 200 })],
    ['the answer has no token', json({ share_path: '/share/x' })],
  ])('keeps the form and says so in both languages when %s', async (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { props } = show(RUN, { locale: 'ru', t: dictionaryRu });
    openStudio('Поделиться');
    // Changes one option before the failure, to show later that the form kept it.
    fireEvent.click(checkbox('Точное время старта (иначе только дата)'));
    answerWith(answer);
    await create('Создать публичную ссылку');
    expect(screen.getByRole('alert').textContent).toBe(
      'Не удалось создать ссылку. Проверьте соединение и попробуйте ещё раз.',
    );
    // The button has to be enabled again, or the second try below would be impossible.
    expect(screen.getByRole('button', { name: 'Создать публичную ссылку' })).toHaveProperty(
      'disabled',
      false,
    );
    expect(checkbox('Точное время старта (иначе только дата)').checked).toBe(true);
    expect(props.onShareCreated).not.toHaveBeenCalled();

    // A second try that works clears the message.
    answerWith(json(CREATED));
    await create('Создать публичную ссылку');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Публичная ссылка создана')).toBeTruthy();
    // Index 1 is the retry. It carries the full start time because the exact-time box was still
    // ticked.
    expect(sentBody(1).projection.started_at_utc).toBe(RUN.started_at_utc);
  });

  it('keeps the link when the shell cannot list it, and says it cannot be revoked from the app', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The service succeeds and only the shell's callback rejects. The link already exists at that
    // point, so it must stay on screen beside the warning.
    show(RUN, { onShareCreated: vi.fn(async () => Promise.reject(new Error('quota'))) });
    openStudio();
    answerWith(json(CREATED));
    await create();
    expect(document.querySelector('[data-field="share-link"]')?.textContent).toContain(CREATED.share_path);
    expect(screen.getByRole('alert').textContent).toBe(
      'The link works, but it could not be added to your profile’s list, so it cannot be revoked from the app.',
    );
  });

  it('sends one request at a time, and a request finishes after the dialog was closed', async () => {
    let answer: ((response: Response) => void) | undefined;
    // The request stays open until the test calls answer, which leaves time to click again and to
    // close the dialog.
    fetchMock.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    const { props } = show();
    openStudio();
    fireEvent.click(screen.getByRole('button', { name: 'Create Public Link' }));
    const busy = screen.getByRole('button', { name: 'Sanitizing projection...' });
    expect(busy).toHaveProperty('disabled', true);
    // A click on the disabled button must not send a second request; the call count below confirms
    // it.
    fireEvent.click(busy);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => answer?.(new Response(JSON.stringify(CREATED), { status: 201 })));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The record reaches the shell although the dialog was closed while the request ran. Otherwise
    // the link would exist without being listed.
    expect(props.onShareCreated).toHaveBeenCalledTimes(1);
    openStudio();
    // A link that arrived while the dialog was closed is not shown on reopening; the form is.
    expect(screen.getByRole('button', { name: 'Create Public Link' })).toBeTruthy();
  });

  it('warns when the trim removes the whole route, and chooses "No expiry" as null', async () => {
    // Cutting 1000 m from both ends takes up to 2000 m, more than the 1500 m of this run, so no
    // part of the route remains.
    show(fixtureActivity({ id: 'short', processed_segments: [trackOf(1500)] }));
    openStudio();
    fireEvent.click(screen.getByRole('button', { name: '1000 m' }));
    expect(document.querySelector('[data-field="whole-route-hidden"]')?.textContent).toBe(
      'This privacy setting removes the entire route from the public link. The workout metrics you selected will still be shared.',
    );
    fireEvent.click(screen.getByRole('button', { name: '0 m' }));
    expect(document.querySelector('[data-field="trim-value"]')?.textContent).toBe('No trim (0 m)');
    expect(mapRenders.at(-1)).toMatchObject({ hiddenStart: [], hiddenEnd: [] });
    const expiry = screen.getByRole('combobox', { name: 'Link Expiration' }) as HTMLSelectElement;
    expect(expiry.value).toBe('30');
    // The select uses '0' for no expiry, while the request must carry null.
    fireEvent.change(expiry, { target: { value: '0' } });
    answerWith(json({ ...CREATED, expires_at_utc: null }));
    await create();
    expect(sentBody().expires_days).toBeNull();
    // With no trim, all points are sent: 1500 / 10 + 1 = 151.
    expect(sentBody().projection.segments.flat()).toHaveLength(151);
  });

  it('an indoor workout shows neither preview nor trim, and sends the default trim', async () => {
    show(fixtureActivity({ id: 'treadmill', environment: 'indoor' }));
    openStudio();
    // The mocked map was never rendered, so this proves that the preview is absent.
    expect(mapRenders).toEqual([]);
    expect(screen.queryByRole('button', { name: '200 m' })).toBeNull();
    expect(document.querySelector('[data-field="whole-route-hidden"]')).toBeNull();
    expect(document.querySelector('[data-field="quiet-note"]')).toBeNull();
    answerWith(json(CREATED));
    await create();
    // trim_meters is sent even though no trim control was shown; it keeps the default of 200.
    expect(sentBody().projection).toMatchObject({ segments: [], trim_meters: 200 });
  });

  it('quiet sharing starts with pace and splits off; a stored trim that no button offers highlights none', () => {
    const settings = { ...defaultSettings, hide_pace_in_shares: true };
    // 350 m is not among the trim buttons, yet it must remain the active value instead of snapping
    // to a nearby choice.
    show(RUN, { settings, defaultTrimMeters: 350 });
    openStudio();
    expect(document.querySelector('[data-field="trim-value"]')?.textContent).toBe('350 m');
    expect(document.querySelectorAll('[data-trim][aria-pressed="true"]')).toHaveLength(0);
    // The title and the text run together because textContent joins neighbouring elements without
    // a space.
    expect(document.querySelector('[data-field="quiet-note"]')?.textContent).toBe(
      '✨ Quiet Mode ActivePace and splits hidden by default to prevent social comparison and running shame.',
    );
    expect([checkbox('Pace & Speed').checked, checkbox('Kilometer Splits').checked]).toEqual([false, false]);
    expect(checkbox('Elevation & Profile').checked).toBe(true);
  });
});
