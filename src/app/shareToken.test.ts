/*
 * Checks that the token reader yields null without a `location` global.
 */
import { expect, it, vi } from 'vitest';
import { getShareTokenFromPath } from './shareToken';

it('has no share token outside a page', () => {
  vi.stubGlobal('location', undefined);
  expect(getShareTokenFromPath()).toBeNull();
});
