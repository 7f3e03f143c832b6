/*
 * Shows which permissions tracking with the screen off still lacks and offers a way to get each of
 * them. States are read on mounting, whenever the page becomes visible again, and after a request
 * or a visit to the battery settings, and each answer is merged into one state object.
 * `isBannerVisible` then decides from that object, the stored dismissal and `forceOpen` whether
 * anything is drawn. Reads are asynchronous, so a ref records whether the component is still
 * mounted before a result is applied.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextDictionary } from '../../i18n/types';
import { getKeyValueStore } from '../../platform/keyValueStore';
import { getPageVisibility } from '../../platform/pageVisibility';
import {
  detectPhoneVendor,
  getVendorBatteryGuide,
  openBatterySettings,
  type PhoneVendor,
} from '../../recording/batteryGuidance';
import {
  isBannerVisible,
  PERMISSION_DISMISSED_KEY,
  type PermissionStates,
  UNDETERMINED_PERMISSIONS,
} from './permissionRules';
import { readPermissionStates, requestLocationPermission } from './permissionSources';
import './permissionsBanner.css';

export interface PermissionsBannerProps {
  t: TextDictionary;
  /** Always shown, without head, dismissal and expander (the settings screen). */
  forceOpen?: boolean;
  /**
   * Runs only after a press on the close button, not when the banner disappears because
   * permissions were granted.
   */
  onClose?: () => void;
}

/**
 * Counted from the moment the call to open the settings has returned, not from the press of the
 * button.
 */
const BATTERY_RECHECK_DELAY_MS = 1500;

/**
 * Only the exact string 'true' counts as dismissed. A missing store, a missing key or a store that
 * throws all give false, so in doubt the banner is shown.
 */
function readDismissed(): boolean {
  try {
    return getKeyValueStore()?.getItem(PERMISSION_DISMISSED_KEY) === 'true';
  } catch {
    return false;
  }
}

function writeDismissed(): void {
  try {
    getKeyValueStore()?.setItem(PERMISSION_DISMISSED_KEY, 'true');
  } catch {
    // Without a store the dismissal lasts as long as the banner.
  }
}

interface PermissionRowProps {
  permission: 'location' | 'background' | 'battery';
  title: string;
  state: string;
  /** Granted: a check mark with `grantedLabel` in place of the button. */
  granted: boolean;
  grantedLabel: string;
  actionText: string;
  onAction: () => void;
}

/** One permission: its name and state, and either the check mark or the button that asks for it. */
function PermissionRow({
  permission,
  title,
  state,
  granted,
  grantedLabel,
  actionText,
  onAction,
}: PermissionRowProps) {
  return (
    <div className="perm-row" data-permission={permission}>
      <div className="perm-row__text">
        <span className="perm-row__title">{title}</span>
        <span className="perm-row__state">{state}</span>
      </div>
      {granted ? (
        <span className="perm-row__mark" role="img" aria-label={grantedLabel} data-granted="true">
          ✓
        </span>
      ) : (
        <button type="button" className="perm-button" onClick={onAction}>
          {actionText}
        </button>
      )}
    </div>
  );
}

/**
 * Whether the phone lets a workout be tracked with the screen off: precise
 * location, screen-off tracking and the battery exemption, each with a button
 * that asks for it, plus the phone maker's advice where its system is known to
 * stop background apps.
 */
export function PermissionsBanner({ t, forceOpen = false, onClose }: PermissionsBannerProps) {
  // Takes the language from the dictionary by comparing `common.m` with the Cyrillic letter. It
  // looks much like a Latin "m", but retyping it in Latin would turn the Russian labels off.
  const ru = t.common.m === 'м';
  const p = t.permissions;
  // Stays undetermined until the first read answers, and any field that no source reports keeps
  // that value.
  const [states, setStates] = useState<PermissionStates>(UNDETERMINED_PERMISSIONS);
  const [guideOpen, setGuideOpen] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(forceOpen);
  const [vendor, setVendor] = useState<PhoneVendor>('other');
  // Passed as a function, so the store is read once on mounting and not on every render. Later
  // changes to the store are not noticed by this instance.
  const [dismissed, setDismissed] = useState(readDismissed);
  // Guards the state updates that follow an await or a callback, since those may arrive after
  // unmounting.
  const alive = useRef(true);
  // Holds at most one pending re-check; null means that none is scheduled.
  const recheckTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Keeps the expander in step when the prop changes later, because `useState` takes its initial
  // value only once.
  useEffect(() => setDetailsOpen(forceOpen), [forceOpen]);

  // The patch may cover only some permissions, so it is merged over the current states; an empty
  // answer changes nothing. The stable identity from `useCallback` keeps the mount effect below
  // from subscribing again on every render.
  const refreshPermissionState = useCallback(async () => {
    const patch = await readPermissionStates();
    if (alive.current && patch) setStates((current) => ({ ...current, ...patch }));
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs effect, cleanup
    // and effect on the same refs in development. Without this line every later read would be
    // dropped.
    alive.current = true;
    setVendor(detectPhoneVendor());
    void refreshPermissionState();
    const visibility = getPageVisibility();
    const unsubscribe = visibility?.subscribe(() => {
      // The service reports changes in both directions. Only the return to the page matters, as
      // the user may have changed a permission in the system settings meanwhile.
      if (visibility.isVisible()) void refreshPermissionState();
    });
    return () => {
      alive.current = false;
      unsubscribe?.();
      // Prevents a re-check that is still waiting from starting a read after the banner has gone.
      if (recheckTimer.current !== null) clearTimeout(recheckTimer.current);
      recheckTimer.current = null;
    };
  }, [refreshPermissionState]);

  // The first callback applies a direct answer at once, without a new read. The second asks for a
  // full re-read, for cases where the outcome has to be looked up.
  const requestLocationAccess = () =>
    requestLocationPermission(
      (granted) => {
        if (alive.current)
          setStates((current) => ({ ...current, preciseLocation: granted ? 'granted' : 'refused' }));
      },
      () => void refreshPermissionState(),
    );

  const openBatterySettingsAndRecheck = async () => {
    await openBatterySettings(vendor);
    // The banner may have been unmounted while the settings were being opened. A timer started now
    // would escape the cleanup, which has already run.
    if (!alive.current) return;
    // A repeated press replaces the waiting timer. If the second timer starts 600 ms after the
    // first, a single read follows, 2100 ms after the first timer started.
    if (recheckTimer.current !== null) clearTimeout(recheckTimer.current);
    recheckTimer.current = setTimeout(() => {
      recheckTimer.current = null;
      void refreshPermissionState();
    }, BATTERY_RECHECK_DELAY_MS);
  };

  // The state is set first, so the banner closes even if nothing can be stored. `writeDismissed`
  // swallows store errors, which means `onClose` is still reached.
  const dismiss = () => {
    setDismissed(true);
    writeDismissed();
    onClose?.();
  };

  // Has to follow all hooks, or their order would change between renders. Returning null does not
  // unmount the component: it keeps listening and can show itself again, for example when location
  // is withdrawn.
  if (!isBannerVisible(states, dismissed, forceOpen)) return null;

  // Undetermined and refused are treated alike from here on; both leave the button in the row.
  const locationGranted = states.preciseLocation === 'granted';
  const batteryGranted = states.batteryExemption === 'granted';
  const guide = getVendorBatteryGuide(vendor, batteryGranted);
  // `forceOpen` is tested as well because `detailsOpen` follows it only in an effect, one render
  // later.
  const showDetails = forceOpen || detailsOpen;
  // Screen-off tracking comes with the location permission: both rows ask for it alike.
  const locationAction = {
    granted: locationGranted,
    grantedLabel: p.gpsGranted,
    actionText: p.allow,
    onAction: () => void requestLocationAccess(),
  };

  return (
    <section className="perm-banner" data-force-open={forceOpen} aria-label={p.title}>
      {!forceOpen && (
        <>
          <div className="perm-banner__head">
            <strong className="perm-banner__title">{p.title}</strong>
            <button
              type="button"
              className="perm-banner__close"
              title={p.close}
              aria-label={p.close}
              onClick={dismiss}
            >
              ✕
            </button>
          </div>
          <p className="perm-banner__desc">{p.desc}</p>
          <button
            type="button"
            className="perm-banner__expander"
            aria-expanded={detailsOpen}
            onClick={() => setDetailsOpen((open) => !open)}
          >
            {detailsOpen
              ? ru
                ? 'Скрыть детали разрешений'
                : 'Hide permission details'
              : ru
                ? 'Показать настройки разрешений'
                : 'Show permission settings'}
          </button>
        </>
      )}
      {showDetails && (
        <div className="perm-banner__details">
          {guide.isBackgroundKillingHighRisk && (
            <div className="perm-vendor" data-vendor={guide.vendor}>
              <div className="perm-vendor__head">
                <span className="perm-vendor__name">
                  {guide.vendorName}: {ru ? 'Ограничение фона' : 'Background Killing Risk'}
                </span>
                <button
                  type="button"
                  className="perm-vendor__toggle"
                  aria-expanded={guideOpen}
                  onClick={() => setGuideOpen((open) => !open)}
                >
                  {guideOpen ? (ru ? 'Скрыть' : 'Hide') : ru ? 'Инструкция' : 'Guide'}
                </button>
              </div>
              {guideOpen && (
                <div className="perm-vendor__guide">
                  <p>{ru ? guide.riskDescriptionRu : guide.riskDescriptionEn}</p>
                  <p className="perm-vendor__action">{ru ? guide.actionTitleRu : guide.actionTitleEn}:</p>
                  <ol>
                    {(ru ? guide.instructionsRu : guide.instructionsEn).map((step) => (
                      <li key={step}>{step}</li>
                    ))}
                  </ol>
                  <button
                    type="button"
                    className="perm-button"
                    onClick={() => void openBatterySettingsAndRecheck()}
                  >
                    {ru ? 'Открыть настройки батареи телефона' : 'Open Battery Settings'}
                  </button>
                </div>
              )}
            </div>
          )}
          <PermissionRow
            permission="location"
            title={p.gpsTitle}
            state={locationGranted ? p.gpsGranted : p.gpsRequired}
            {...locationAction}
          />
          <PermissionRow
            permission="background"
            title={p.backgroundTitle}
            state={
              !locationGranted
                ? p.backgroundRequired
                : states.backgroundLocation === 'granted'
                  ? p.backgroundAlways
                  : p.backgroundService
            }
            {...locationAction}
          />
          <PermissionRow
            permission="battery"
            title={p.batteryTitle}
            state={batteryGranted ? p.batteryIgnored : p.batteryRequired}
            granted={batteryGranted}
            grantedLabel={p.batteryIgnored}
            actionText={p.batteryBtn}
            onAction={() => void openBatterySettingsAndRecheck()}
          />
        </div>
      )}
    </section>
  );
}
