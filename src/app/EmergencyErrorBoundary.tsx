/*
 * Catches errors thrown while rendering its children and puts a self-contained fallback screen in
 * their place. React first asks getDerivedStateFromError for the new state, then render draws the
 * fallback, and componentDidCatch logs the error. The export button builds the dump, hands it to
 * the download and then changes its own label. Nothing here sets hasError back to false, so the
 * way out of the fallback is reloading the page.
 */
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { nowIso } from '../platform/clock';
import { downloadJsonFile } from '../recording/emergencyVault';
import { buildEmergencyRescueDump } from '../recording/startupRescue';

/**
 * These styles are inline objects with fixed colours, so the fallback needs neither the app's
 * stylesheet nor its theme.
 */
const screenStyle: CSSProperties = {
  minHeight: '100vh',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  background: '#090C10',
  color: '#F8FAFC',
  textAlign: 'center',
};

const tileStyle: CSSProperties = {
  width: 72,
  height: 72,
  borderRadius: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 36,
  background: 'rgba(245, 158, 11, 0.16)',
  border: '1px solid rgba(245, 158, 11, 0.55)',
};

/**
 * Two buttons of 180 px and the 12 px gap need 372 px. A 360 px wide page leaves 312 px inside the
 * screen's padding, so there they wrap onto two rows.
 */
const buttonRowStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  gap: 12,
  width: '100%',
  maxWidth: 480,
};

const buttonStyle: CSSProperties = {
  flex: '1 1 180px',
  minHeight: 48,
  padding: '12px 16px',
  borderRadius: 12,
  fontWeight: 700,
  fontSize: 15,
  cursor: 'pointer',
};

/**
 * Keeps a long message on a single line, cut off with an ellipsis, so it cannot push the buttons
 * out of place.
 */
const errorLineStyle: CSSProperties = {
  maxWidth: '100%',
  margin: 0,
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
  fontSize: 11,
  opacity: 0.6,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

interface BoundaryState {
  /**
   * Kept apart from the error because anything can be thrown, even undefined, so the error's value
   * cannot tell whether one occurred.
   */
  hasError: boolean;
  error: unknown;
  /**
   * Affects only the label; the button goes on working and downloads again on another press.
   */
  dumpExported: boolean;
}

/**
 * The fallback carries its own texts instead of using the app's dictionary. Both languages need
 * the same keys, since render reads either one.
 */
const texts = {
  ru: {
    heading: 'Аварийная защита данных активирована',
    body: 'Интерфейс остановлен для защиты целостности тренировок. Все данные сохранены в локальной базе и аварийном хранилище Zero-Loss.',
    dump: 'Экстренно выгрузить JSON',
    dumped: 'Файл сохранён!',
    reload: 'Перезапустить экран',
  },
  en: {
    heading: 'Emergency Data Protection Active',
    body: 'Interface halted to protect workout integrity. All data is securely preserved in the local database and Zero-Loss emergency vault.',
    dump: 'Emergency JSON Dump',
    dumped: 'File Downloaded!',
    reload: 'Reload Screen',
  },
} as const;

const DUMP_FAILED_ALERT = 'Не удалось выгрузить данные автоматически. Пожалуйста, перезапустите экран.';

/** The device's language, not the app's setting: the settings may be what failed. */
function deviceSpeaksRussian(): boolean {
  const language = (globalThis as { navigator?: { language?: string } }).navigator?.language;
  // Compares the lower-cased start, so 'ru-RU' and 'RU' both match while 'de-DE' gets English. A
  // missing language also means English.
  return typeof language === 'string' && language.toLowerCase().startsWith('ru');
}

/** "kesmora-emergency-backup-2026-03-02.json", the date in UTC. */
export function emergencyDumpFileName(): string {
  // The first ten characters of the ISO time are the date: 23:30 UTC on 2 March still gives
  // 2026-03-02, even where the local day is already the 3rd.
  return `kesmora-emergency-backup-${nowIso().slice(0, 10)}.json`;
}

/**
 * Reduces any thrown value to displayable text. An empty result means that render leaves the error
 * line out.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    // An object such as { message: 42 } gives an empty string rather than a converted number.
    return typeof message === 'string' ? message : '';
  }
  // Thrown strings, numbers, null and undefined all end here.
  return '';
}

/**
 * Wraps the app shell: when rendering fails anywhere below, the interface is
 * replaced by a calm screen that says the workouts are safe, lets the user
 * download every workout still held as one JSON file, and offers a reload.
 * The recording engine lives outside the React tree and goes on storing.
 */
export class EmergencyErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  constructor(props: { children: ReactNode }) {
    super(props);
    this.state = { hasError: false, error: undefined, dumpExported: false };
    this.handleEmergencyExport = this.handleEmergencyExport.bind(this);
  }

  /**
   * Catches a failing build or download itself, which is why the click handler can drop the
   * promise.
   */
  async handleEmergencyExport(): Promise<void> {
    try {
      const text = await buildEmergencyRescueDump();
      downloadJsonFile(emergencyDumpFileName(), text);
      // Comes after the download call, so a failed first attempt leaves the original label in
      // place for another try.
      this.setState({ dumpExported: true });
    } catch (error) {
      console.error('Emergency dump failed:', error);
      globalThis.alert?.(DUMP_FAILED_ALERT);
    }
  }

  /**
   * React calls this during rendering, so it must only compute state; the logging waits for
   * componentDidCatch. Resetting dumpExported makes a new error start with the export label again.
   */
  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { hasError: true, error, dumpExported: false };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Uncaught error in the component tree:', error, info.componentStack);
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    const text = deviceSpeaksRussian() ? texts.ru : texts.en;
    const message = messageOf(this.state.error);
    return (
      <div className="emergency-screen" role="alert" style={screenStyle}>
        <div style={tileStyle} aria-hidden="true">
          {'\u{1F6E1}\u{FE0F}'}
        </div>
        <h1 style={{ margin: 0, fontSize: 22 }}>{text.heading}</h1>
        <p style={{ margin: 0, maxWidth: 480, lineHeight: 1.5, opacity: 0.85 }}>{text.body}</p>
        <div style={buttonRowStyle}>
          <button
            type="button"
            data-action="emergency-json-dump"
            onClick={() => void this.handleEmergencyExport()}
            style={{ ...buttonStyle, background: '#F59E0B', color: '#090C10', border: 'none' }}
          >
            {this.state.dumpExported ? `✓ ${text.dumped}` : `💾 ${text.dump}`}
          </button>
          <button
            type="button"
            onClick={() => globalThis.location?.reload()}
            style={{
              ...buttonStyle,
              background: 'transparent',
              color: '#F8FAFC',
              border: '1px solid #334155',
            }}
          >
            {text.reload}
          </button>
        </div>
        {message ? <p style={errorLineStyle}>{message}</p> : null}
      </div>
    );
  }
}
