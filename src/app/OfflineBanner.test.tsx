// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { dictionaryEn } from '../i18n/dictionaryEn';
import { dictionaryRu } from '../i18n/dictionaryRu';
import { OfflineBanner } from './OfflineBanner';

// Unmounts what the case rendered, so a banner left over from one case cannot answer the role
// queries of the next.
afterEach(() => cleanup());

/**
 * Replaces the getter before sending the event, so a listener that reads navigator.onLine in
 * response already sees the new value.
 */
function setConnectivity(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

it.each([
  ['en', dictionaryEn, 'Offline Mode — GPS recording and local database work fully offline'],
  ['ru', dictionaryRu, 'Нет сети — GPS-запись и локальная база работают полностью офлайн'],
])('follows connectivity without a reload (%s)', (_locale, t, text) => {
  // Fixes the starting state, so the missing banner does not depend on the environment or on an
  // earlier mock.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  render(<OfflineBanner t={t} />);
  expect(screen.queryByRole('status')).toBeNull();
  act(() => setConnectivity(false));
  const banner = screen.getByRole('status');
  expect(banner.textContent).toBe(text);
  expect(banner.getAttribute('aria-live')).toBe('polite');
  act(() => setConnectivity(true));
  expect(screen.queryByRole('status')).toBeNull();
});

it('starts from what the device reports at the first render', () => {
  // No event is sent in this case, so the banner can only come from the value read while
  // rendering.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  render(<OfflineBanner t={dictionaryEn} />);
  expect(screen.getByRole('status')).toBeTruthy();
});
