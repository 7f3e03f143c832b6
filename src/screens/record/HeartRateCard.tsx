/*
 * Draws the card for a Bluetooth heart-rate strap: a pair button while disconnected, the live
 * value once connected. Pairing starts from the button and its success is seen through the status
 * prop, not through the result of the call. Failures go up through onError and come back down as
 * errorText, so the parent holds the message and its timing.
 */
import { type BleHeartRateStatus, bleHeartRateMonitor } from '../../recording/heartRateMonitor';

/**
 * Narrowed to the four fields the card reads. A connected strap may not have sent a value yet;
 * lastHeartRateBpm is then null and the card says "Connected" instead of a number.
 */
export type HeartRateCardStatus = Pick<
  BleHeartRateStatus,
  'isConnected' | 'isConnecting' | 'deviceName' | 'lastHeartRateBpm'
>;

export interface HeartRateCardProps {
  status: HeartRateCardStatus;
  ru: boolean;
  /** The pairing failure line, or null. */
  errorText: string | null;
  /** Shows a pairing failure for 5 s; a newer one replaces it. */
  onError: (text: string) => void;
  /** Pairs a strap; the app's one monitor by default. */
  connect?: () => Promise<boolean>;
}

/**
 * Turns anything thrown into a line that can be shown. An Error or a plain object with a message
 * gives that message; null, a thrown string or an empty message gives "Bluetooth error".
 */
function failureText(error: unknown): string {
  // The optional chaining covers a thrown null or undefined, which would otherwise raise a second
  // error inside the catch block.
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Bluetooth error';
}

/** Pairs a Bluetooth heart-rate strap and shows its live value. */
export function HeartRateCard({
  status,
  ru,
  errorText,
  onError,
  connect = () => bleHeartRateMonitor.connect(),
}: HeartRateCardProps) {
  // Handles both ways pairing can fail, so the click handler can drop the promise without leaving
  // a rejection behind.
  const connectHeartRateMonitor = async () => {
    try {
      const paired = await connect();
      // A false result carries no reason, so a general hint is shown. On true nothing is done
      // here, because the status prop brings the change.
      if (!paired) {
        onError(
          ru
            ? 'Не удалось подключить BLE пульсометр. Проверьте Bluetooth и разрешения в телефоне.'
            : 'Failed to connect BLE heart rate monitor. Verify Bluetooth settings.',
        );
      }
    } catch (error) {
      onError(failureText(error));
    }
  };

  return (
    <section className="sensor-card hr-card" data-connected={status.isConnected}>
      <div className="hr-card__head">
        <span className="hr-card__heart" data-live={status.isConnected} aria-hidden="true">
          {status.isConnected ? '❤' : '♡'}
        </span>
        <span className="hr-card__title">
          {ru ? 'Нагрудный пульсометр (Bluetooth)' : 'Heart Rate Monitor (Bluetooth)'}
        </span>
        {status.isConnected ? (
          <span className="hr-card__value" data-field="bpm">
            {status.lastHeartRateBpm !== null
              ? `${status.lastHeartRateBpm} bpm`
              : ru
                ? 'Подключено'
                : 'Connected'}
          </span>
        ) : (
          <button
            type="button"
            className="hr-card__pair"
            data-action="pair-hrm"
            disabled={status.isConnecting}
            onClick={() => void connectHeartRateMonitor()}
          >
            {status.isConnecting ? (ru ? 'Поиск...' : 'Scanning...') : ru ? '+ Подключить' : '+ Pair HRM'}
          </button>
        )}
      </div>
      {status.deviceName && (
        <p className="hr-card__device">
          {status.deviceName} · ✓ {ru ? 'Авто-подключение' : 'Auto-reconnect'}
        </p>
      )}
      {errorText && (
        <p className="hr-card__error" role="alert">
          {errorText}
        </p>
      )}
      <div className="sensor-row">
        <span>{ru ? 'Защита от скачков и помех GPS' : 'GPS Anti-Jamming & Anti-Jump'}</span>
        <span className="sensor-row__state">{ru ? 'Активна' : 'Active'}</span>
      </div>
    </section>
  );
}
