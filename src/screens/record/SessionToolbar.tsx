/*
 * Draws a row of icon buttons for the running workout and connects each to a handler of the screen
 * model. It holds no state: pressed marks, the voice icon and the labels are derived from the
 * model on each render. Icon supplies the common SVG frame for the shapes below, and ToolButton
 * supplies the common button markup. The GPX export button appears only when the model has a
 * handler for it.
 */
import type { ReactNode } from 'react';
import type { RecordScreenModel } from './recordScreenModel';

/**
 * Shapes are drawn on a 24-unit grid and scaled to 18 pixels. They take the button's text colour
 * through currentColor and are hidden from screen readers, because the button carries the label.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg
      className="toolbar-icon"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * This and the icons below are created once when the module loads and reused by each render; they
 * depend on no properties.
 */
const SUN = (
  <Icon>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </Icon>
);
/**
 * The filled path covers the left half of the circle.
 */
const TRUE_BLACK = (
  <Icon>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 3a9 9 0 0 0 0 18z" fill="currentColor" />
  </Icon>
);
const DROP = (
  <Icon>
    <path d="M12 3s6 7 6 11a6 6 0 0 1-12 0c0-4 6-11 6-11z" />
  </Icon>
);
const DOWNLOAD = (
  <Icon>
    <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
  </Icon>
);
const SPEAKER_ON = (
  <Icon>
    <path d="M4 9v6h4l5 4V5L8 9z" />
    <path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11" />
  </Icon>
);
const SPEAKER_OFF = (
  <Icon>
    <path d="M4 9v6h4l5 4V5L8 9z" />
    <path d="M17 9l5 6M22 9l-5 6" />
  </Icon>
);
const LOCK = (
  <Icon>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </Icon>
);

interface ToolButtonProps {
  action: string;
  label: string;
  icon: ReactNode;
  /** Text beside the icon, shown on wider screens only. */
  text?: string;
  /**
   * Given for on/off switches only. When it is undefined React omits aria-pressed, so a one-time
   * action is not announced as a toggle; false is still written out.
   */
  pressed?: boolean;
  onPress: () => void;
}

/**
 * The label serves as accessible name and tooltip, so a button without text stays understandable.
 */
function ToolButton({ action, label, icon, text, pressed, onPress }: ToolButtonProps) {
  return (
    <button
      type="button"
      className="toolbar-button"
      data-action={action}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      onClick={onPress}
    >
      {icon}
      {text && <span className="toolbar-button__text">{text}</span>}
    </button>
  );
}

/** The display and safety switches of a running workout. */
export function SessionToolbar({ screen }: { screen: RecordScreenModel }) {
  const { t } = screen.props;
  const ru = screen.ru;
  // Names the present state, not what a tap will do, and serves as both label and visible text.
  const voiceLabel = screen.voiceEnabled ? t.record.voiceOn : t.record.voiceOff;
  // This label and the GPX one are written here in two languages and do not come from the
  // dictionary, so a further language would get the English wording.
  const trueBlackLabel = ru ? 'AMOLED Черный экран (0 мВт)' : 'AMOLED True-Black HUD (0 mW)';
  // Sunlight and true black pass a pressed state. The two locks do not, since each tap only turns
  // a lock on; unlocking happens elsewhere.
  return (
    <div className="session-toolbar" role="toolbar">
      <ToolButton
        action="sunlight-mode"
        label={t.record.sunlightMode}
        icon={SUN}
        pressed={screen.sunlightMode}
        onPress={screen.toggleSunlightMode}
      />
      <ToolButton
        action="true-black"
        label={trueBlackLabel}
        icon={TRUE_BLACK}
        pressed={screen.trueBlack}
        onPress={screen.toggleTrueBlack}
      />
      <ToolButton
        action="water-lock"
        label={t.record.waterLock}
        icon={DROP}
        text={t.record.waterLock}
        onPress={screen.enableWaterLock}
      />
      {screen.emergencyExportGpx && (
        <ToolButton
          action="emergency-gpx"
          label={ru ? 'Экстренный экспорт GPX на устройство' : 'Emergency 1-tap GPX export'}
          icon={DOWNLOAD}
          text="GPX"
          onPress={screen.emergencyExportGpx}
        />
      )}
      <ToolButton
        action="voice"
        label={voiceLabel}
        icon={screen.voiceEnabled ? SPEAKER_ON : SPEAKER_OFF}
        text={voiceLabel}
        onPress={screen.toggleVoice}
      />
      <ToolButton
        action="pocket-lock"
        label={t.record.pocketLock}
        icon={LOCK}
        text={t.record.pocketLock}
        onPress={screen.enablePocketLock}
      />
    </div>
  );
}
