/*
 * Builds one full property object for the activity detail screen, so a test names just the
 * properties it cares about.
 */
import { vi } from 'vitest';
import type { Activity } from '../core/model';
import { dictionaryEn } from '../i18n';
import type { ActivityDetailViewProps } from '../screens/screenProps';
import { defaultSettings } from '../storage/settings';

/** The detail screen's properties as the shell passes them, in English, with callbacks that succeed. */
export function detailViewProps(
  activity: Activity,
  patch: Partial<ActivityDetailViewProps> = {},
): ActivityDetailViewProps {
  // The patch is spread last, so its values win; the mocks are new on each call, so call counts do
  // not carry over between tests.
  return {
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
}
