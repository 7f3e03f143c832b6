/*
 * Checks the order of the back-button rules as a pure function, with no listener or browser
 * history involved.
 */
import { describe, expect, it } from 'vitest';
import { type BackState, backAction } from './backButton';

/**
 * Nothing open, on home and not recording: unpatched, this state gives 'exit'. Each case therefore
 * names only the fields that matter to it.
 */
const base: BackState = {
  migrationOpen: false,
  selectedActivityId: null,
  settingsOpen: false,
  tab: 'home',
  recording: false,
};

describe('backAction', () => {
  it.each([
    [
      'the migration dialog over a detail closes only the dialog',
      { migrationOpen: true, selectedActivityId: 'a' },
      'close-migration',
    ],
    ['a detail over history closes the detail', { selectedActivityId: 'a', tab: 'history' }, 'close-detail'],
    ['settings over profile close', { settingsOpen: true, tab: 'profile' }, 'close-settings'],
    ['another tab goes home', { tab: 'routes' }, 'go-home'],
    ['home leaves the app', {}, 'exit'],
    ['home while recording moves the app to the background', { recording: true }, 'minimize'],
    [
      'a detail over home while recording still closes the detail first',
      { recording: true, selectedActivityId: 'a' },
      'close-detail',
    ],
  ] as const)('%s', (_label, patch, expected) => {
    // The patch is spread last so that it overrides the base; swapped, each case would yield
    // 'exit'.
    expect(backAction({ ...base, ...patch })).toBe(expected);
  });
});
