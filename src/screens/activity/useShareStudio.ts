import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Activity, ShareRecord } from '../../core/model';
import { writeClipboardText } from '../../platform/clipboard';
import { applyPrivacyTrim } from '../../tracking/track/privacyTrim';
import type { Locale } from '../screenProps';
import { buildShareProjection, defaultShareOptions, type ShareOptions, showsRoute } from './shareProjection';
import { postShare } from './shareRequests';

/** How long the copy button says "Copied", ms. */
export const COPIED_FLAG_MS = 2000;

/** What went wrong with the last create: no link at all, or a link that could not be listed. */
export type ShareFailure = 'create' | 'list' | null;

export interface ShareStudioInputs {
  activity: Activity;
  titleDraft: string;
  notesDraft: string;
  locale: Locale;
  defaultTrimMeters: number;
  /** The settings ask for pace and splits to be withheld by default. */
  quietSharing: boolean;
  onShareCreated: (share: ShareRecord) => Promise<void>;
}

/** The page's origin (scheme, host and port). */
function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/**
 * The share studio's state on the detail screen: the open flag, the options
 * (set once when the screen mounts, kept through closing and reopening), the
 * privacy preview, the creating flag, the link and the copied flag. A request
 * runs to its end even when the dialog is closed meanwhile.
 */
export function useShareStudio({
  activity,
  titleDraft,
  notesDraft,
  locale,
  defaultTrimMeters,
  quietSharing,
  onShareCreated,
}: ShareStudioInputs) {
  const [open, setOpen] = useState(false);
  const [options, setOptions] = useState<ShareOptions>(() =>
    defaultShareOptions(defaultTrimMeters, quietSharing),
  );
  const [creating, setCreating] = useState(false);
  const [link, setLink] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const [failure, setFailure] = useState<ShareFailure>(null);
  const busy = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const segments = activity.processed_segments;
  const preview = useMemo(
    () => applyPrivacyTrim(Array.isArray(segments) ? segments : [], options.trim_meters),
    [segments, options.trim_meters],
  );
  const routeShown = useMemo(() => showsRoute(preview.visibleSegments), [preview]);

  /** The header's share button: always the form, never an earlier link. */
  const openStudio = useCallback(() => {
    setLink(null);
    setCopied(false);
    setFailure(null);
    setOpen(true);
  }, []);
  const closeStudio = useCallback(() => setOpen(false), []);

  const setOption = useCallback(<K extends keyof ShareOptions>(key: K, value: ShareOptions[K]) => {
    setOptions((current) => ({ ...current, [key]: value }));
  }, []);

  const createShareLink = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setCreating(true);
    setFailure(null);
    try {
      let shareLink: string;
      let record: ShareRecord;
      try {
        const projection = buildShareProjection({
          activity,
          options,
          titleDraft,
          notesDraft,
          locale,
          visibleSegments: preview.visibleSegments,
        });
        const answer = await postShare(projection, options.expires_days);
        shareLink = `${pageOrigin()}${answer.share_path}`;
        record = {
          token: answer.token,
          activity_id: activity.id,
          title: projection.title,
          created_at_utc: answer.created_at_utc,
          expires_at_utc: answer.expires_at_utc,
          trim_meters: options.trim_meters,
          url: shareLink,
          ...(typeof answer.owner_key === 'string' ? { owner_key: answer.owner_key } : {}),
        };
      } catch (error) {
        console.warn('Share failed:', error);
        setFailure('create');
        return;
      }
      setLink(shareLink);
      try {
        await onShareCreated(record);
      } catch (error) {
        // The link works, but without its record the app cannot list or revoke it: say so.
        console.warn('Share link could not be stored:', error);
        setFailure('list');
      }
    } finally {
      busy.current = false;
      setCreating(false);
    }
  }, [activity, options, titleDraft, notesDraft, locale, preview, onShareCreated]);

  /** Says "Copied" only once the clipboard has taken the link. */
  const copyLink = useCallback(() => {
    if (link === null) return;
    const write = writeClipboardText(link);
    if (!write) return;
    write.then(
      () => {
        if (copiedTimer.current) clearTimeout(copiedTimer.current);
        setCopied(true);
        copiedTimer.current = setTimeout(() => {
          copiedTimer.current = null;
          setCopied(false);
        }, COPIED_FLAG_MS);
      },
      (error: unknown) => console.warn('Share link could not be copied:', error),
    );
  }, [link]);

  return {
    open,
    openStudio,
    closeStudio,
    options,
    setOption,
    preview,
    routeShown,
    creating,
    link,
    copied,
    failure,
    createShareLink,
    copyLink,
  };
}

export type ShareStudioState = ReturnType<typeof useShareStudio>;
