/*
 * Pairs with a Bluetooth LE heart rate sensor, decodes the measurements it sends and passes them
 * to listeners. connect asks the user for a device and hands over to establishGattConnection,
 * which subscribes to the measurement characteristic; from then on a notification goes through
 * handleValue and parseHeartRateData into the last-reading fields and out to both sets of
 * listeners. A dropped link arrives in handleDisconnect, which waits and then runs
 * establishGattConnection again on the remembered device, without a new pairing dialog. The last
 * reading outlives a drop, so callers judge it by its age.
 */
import {
  type BleCharacteristic,
  type BleDevice,
  type BleValueEvent,
  getBluetoothService,
} from '../platform/bluetooth';
import { nowMs } from '../platform/clock';

export interface HeartRateMeasurement {
  /** Limited to 30-250. */
  heartRateBpm: number;
  /** Present only when the device reports contact support. */
  contactDetected?: boolean;
  /** Cumulative energy expended, kcal. */
  energyExpendedKcal?: number;
  /** Beat-to-beat intervals, ms; absent when the message has none. */
  rrIntervalsMs?: number[];
  /** Receive time, epoch ms. */
  timestampUtcMs: number;
}

/**
 * A snapshot of the link and the last reading. The device fields and the last reading stay filled
 * after a disconnect, so a non-null lastHeartRateBpm does not mean the sensor is connected.
 */
export interface BleHeartRateStatus {
  isConnected: boolean;
  isConnecting: boolean;
  deviceName: string | null;
  deviceId: string | null;
  sensorLocation: 'chest';
  lastHeartRateBpm: number | null;
  lastSampleTimeUtcMs: number | null;
  /**
   * Set and cleared together with errorMessageEn, so both are null or both hold the same error.
   */
  errorMessageRu: string | null;
  errorMessageEn: string | null;
}

export type HeartRateMeasurementListener = (measurement: HeartRateMeasurement) => void;
export type HeartRateStatusListener = (status: BleHeartRateStatus) => void;

export const HEART_RATE_MIN_BPM = 30;
export const HEART_RATE_MAX_BPM = 250;
/** A reading older than this no longer describes the athlete (strap dropped or taken off). */
export const HEART_RATE_MAX_AGE_MS = 5000;
export const RECONNECT_DELAY_MS = 3000;
export const UNNAMED_DEVICE_NAME = 'Bluetooth Heart Rate Monitor';

const DEVICE_INFORMATION_SERVICE = 0x180a;

/**
 * Bits of the first byte of a measurement. They decide which fields follow and how wide the rate
 * is, so the parser must test them in the order the fields are laid out.
 */
const FLAG_RATE_16_BIT = 0x01;
const FLAG_CONTACT_DETECTED = 0x02;
const FLAG_CONTACT_SUPPORTED = 0x04;
const FLAG_ENERGY = 0x08;
const FLAG_RR = 0x10;

/**
 * Keeps byteOffset and byteLength, because a view may cover only part of a larger buffer; wrapping
 * value.buffer alone would read bytes outside the message.
 */
function asBytes(value: DataView | ArrayBufferView | ArrayBuffer): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/**
 * The heart rate when its sample is recent enough to stamp on a point, else null.
 */
export function heartRateIfFresh(
  bpm: number | null,
  sampleUtcMs: number | null,
  nowUtcMs: number,
  maxAgeMs = HEART_RATE_MAX_AGE_MS,
): number | null {
  if (bpm === null || sampleUtcMs === null) return null;
  const age = nowUtcMs - sampleUtcMs;
  // A sample stamped later than now has a negative age and gives null too. With the default limit
  // an age of 5000 ms still returns the rate, 5001 does not.
  return age >= 0 && age <= maxAgeMs ? bpm : null;
}

/**
 * Tries a real Error first, then any object with a non-empty message, and last the plain string
 * form, so the error texts shown to the user get some detail even from a thrown non-Error.
 */
function errorDetail(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

/**
 * The empty string for a value without a name matches none of the names connect tests, so such an
 * error ends in its general branch.
 */
function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name?: unknown }).name)
    : '';
}

/**
 * A chest strap or arm band speaking the standard Bluetooth LE Heart Rate
 * service: pairs, subscribes to measurements, tells listeners about each one and
 * about every change of the link, and tries once to reconnect after a drop.
 */
export class BleHeartRateMonitor {
  private device: BleDevice | null = null;
  private characteristic: BleCharacteristic | null = null;
  private isConnected = false;
  private isConnecting = false;
  private deviceName: string | null = null;
  private deviceId: string | null = null;
  private lastHeartRateBpm: number | null = null;
  private lastSampleTimeUtcMs: number | null = null;
  private errorMessageRu: string | null = null;
  private errorMessageEn: string | null = null;
  private readonly measurementListeners = new Set<HeartRateMeasurementListener>();
  private readonly statusListeners = new Set<HeartRateStatusListener>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Read when the link drops; a wait already started is not affected by a later change.
   */
  autoReconnect = true;

  /**
   * Both handlers are stored once as arrow functions: they keep `this`, and removeEventListener
   * needs the very same function object that was added.
   */
  private readonly onDeviceDisconnected = () => this.handleDisconnect();
  private readonly onValueChanged = (event: BleValueEvent) => this.handleValue(event);

  /**
   * Reads one Heart Rate Measurement value (little-endian). Answers null for a
   * packet too short to hold the rate its flags announce.
   */
  static parseHeartRateData(value: DataView | ArrayBufferView | ArrayBuffer): HeartRateMeasurement | null {
    const bytes = asBytes(value);
    if (bytes.length < 1) return null;
    const flags = bytes[0];
    // Low byte first: 0x20, 0x03 gives 0x0320 = 800. Callers check that two bytes remain before
    // using it.
    const u16 = (at: number) => bytes[at] | (bytes[at + 1] << 8);
    // Points at the next unread byte. Each field that is present moves it on, so the fields after
    // it are found at the right place. Bytes 0x10, 72, 0x20, 0x03 read as rate 72, then one
    // interval of 800 units.
    let offset = 1;
    let rate: number;
    if (flags & FLAG_RATE_16_BIT) {
      if (bytes.length < offset + 2) return null;
      rate = u16(offset);
      offset += 2;
    } else {
      if (bytes.length < offset + 1) return null;
      rate = bytes[offset];
      offset += 1;
    }
    const measurement: HeartRateMeasurement = {
      heartRateBpm: Math.min(HEART_RATE_MAX_BPM, Math.max(HEART_RATE_MIN_BPM, rate)),
      timestampUtcMs: nowMs(),
    };
    // Without the support bit the contact bit means nothing, so the property is left out. Flags
    // 0x06 give true, 0x04 give false.
    if (flags & FLAG_CONTACT_SUPPORTED) measurement.contactDetected = (flags & FLAG_CONTACT_DETECTED) !== 0;
    // A message cut off before the energy value keeps its rate; only the missing field is skipped.
    if (flags & FLAG_ENERGY && bytes.length - offset >= 2) {
      measurement.energyExpendedKcal = u16(offset);
      offset += 2;
    }
    if (flags & FLAG_RR) {
      const rr: number[] = [];
      // Intervals come in 1/1024 s and take up the rest of the message: 800 becomes 781 ms. A
      // single odd byte at the end is ignored.
      for (; bytes.length - offset >= 2; offset += 2) rr.push(Math.round((u16(offset) / 1024) * 1000));
      if (rr.length > 0) measurement.rrIntervalsMs = rr;
    }
    return measurement;
  }

  getStatus(): BleHeartRateStatus {
    return {
      isConnected: this.isConnected,
      isConnecting: this.isConnecting,
      deviceName: this.deviceName,
      deviceId: this.deviceId,
      sensorLocation: 'chest',
      lastHeartRateBpm: this.lastHeartRateBpm,
      lastSampleTimeUtcMs: this.lastSampleTimeUtcMs,
      errorMessageRu: this.errorMessageRu,
      errorMessageEn: this.errorMessageEn,
    };
  }

  /** Milliseconds since the last reading, or null when none arrived yet. */
  getLastSampleAgeMs(now = nowMs()): number | null {
    return this.lastSampleTimeUtcMs === null ? null : now - this.lastSampleTimeUtcMs;
  }

  /** The last heart rate while it is at most HEART_RATE_MAX_AGE_MS old, else null. */
  getFreshHeartRateBpm(now = nowMs()): number | null {
    return heartRateIfFresh(this.lastHeartRateBpm, this.lastSampleTimeUtcMs, now);
  }

  /**
   * Unlike a status listener, this one hears nothing until the next measurement. Adding the same
   * function twice registers it once, and the returned function removes it.
   */
  addMeasurementListener(listener: HeartRateMeasurementListener): () => void {
    this.measurementListeners.add(listener);
    return () => {
      this.measurementListeners.delete(listener);
    };
  }

  addStatusListener(listener: HeartRateStatusListener): () => void {
    this.statusListeners.add(listener);
    // Called at once, before the unsubscribe function is returned, so a new listener starts from
    // the current state instead of waiting for a change.
    listener(this.getStatus());
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  notifyStatus(): void {
    const status = this.getStatus();
    // Goes over a copy, so a listener may add or remove listeners during the round without
    // changing who is called in it.
    for (const listener of [...this.statusListeners]) listener(status);
  }

  /**
   * Resolves to true only once notifications are running; a missing service, a cancelled choice or
   * a failed connection is put into the error texts and gives false.
   */
  async connect(): Promise<boolean> {
    const bluetooth = getBluetoothService();
    if (!bluetooth) {
      this.setErrors(
        'Web Bluetooth API не поддерживается в данном браузере или отключен.',
        'Web Bluetooth API is not supported or disabled in this browser.',
      );
      this.notifyStatus();
      return false;
    }
    this.isConnecting = true;
    this.setErrors(null, null);
    this.notifyStatus();
    try {
      // Web Bluetooth opens only the services named in the request, so the optional ones have to
      // be listed here for later access to them on this device.
      const device = await bluetooth.requestDevice({
        filters: [{ services: ['heart_rate'] }],
        optionalServices: ['battery_service', DEVICE_INFORMATION_SERVICE],
      });
      // An empty answer is given the name of a cancelled dialog, so both end in the same branch
      // below.
      if (!device) throw Object.assign(new Error('No device selected'), { name: 'NotFoundError' });
      // A device paired before keeps no second disconnection handler.
      this.device?.removeEventListener('gattserverdisconnected', this.onDeviceDisconnected);
      // Replaced only after a device was chosen: a cancelled dialog leaves the earlier device and
      // its disconnect handler in place.
      this.device = device;
      this.deviceName = device.name || UNNAMED_DEVICE_NAME;
      this.deviceId = device.id;
      device.addEventListener('gattserverdisconnected', this.onDeviceDisconnected);
      return await this.establishGattConnection();
    } catch (error) {
      this.isConnecting = false;
      const name = errorName(error);
      if (name === 'NotFoundError' || name === 'AbortError') {
        this.setErrors(
          'Поиск отменен или датчик пульса не выбран.',
          'Pairing cancelled or no device selected.',
        );
      } else if (name === 'NotAllowedError' || name === 'SecurityError') {
        this.setErrors('Разрешение Bluetooth отклонено системой.', 'Bluetooth permission was denied.');
      } else {
        const detail = errorDetail(error);
        this.setErrors(`Ошибка подключения: ${detail}`, `Connection error: ${detail}`);
      }
      this.notifyStatus();
      return false;
    }
  }

  /**
   * Shared by connect and the reconnect timer. It catches the failures of the GATT steps itself
   * and reports them through the status, so the timer can ignore the result.
   */
  async establishGattConnection(): Promise<boolean> {
    const gatt = this.device?.gatt;
    if (!gatt) return false;
    try {
      const server = await gatt.connect();
      const service = await server.getPrimaryService('heart_rate');
      const characteristic = await service.getCharacteristic('heart_rate_measurement');
      // The same characteristic may come back after a reconnection: subscribe once.
      this.characteristic?.removeEventListener('characteristicvaluechanged', this.onValueChanged);
      // Needed besides the line above: an attempt that failed in startNotifications had already
      // added the handler, but its characteristic was never stored in the field.
      characteristic.removeEventListener('characteristicvaluechanged', this.onValueChanged);
      // Added before notifications start, so that the first value is not missed.
      characteristic.addEventListener('characteristicvaluechanged', this.onValueChanged);
      await characteristic.startNotifications();
      this.characteristic = characteristic;
      this.isConnected = true;
      this.isConnecting = false;
      this.setErrors(null, null);
      this.notifyStatus();
      return true;
    } catch (error) {
      this.isConnected = false;
      this.isConnecting = false;
      const detail = errorDetail(error);
      this.setErrors(`Сбой GATT-соединения: ${detail}`, `GATT error: ${detail}`);
      this.notifyStatus();
      return false;
    }
  }

  handleDisconnect(): void {
    this.isConnected = false;
    this.isConnecting = false;
    this.notifyStatus();
    if (!this.autoReconnect || !this.device) return;
    // A second drop within the delay restarts the wait instead of leaving two attempts pending.
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // The user may have connected by hand during the wait.
      if (this.isConnected) return;
      console.info('Attempting automatic BLE heart rate reconnection...');
      void this.establishGattConnection();
    }, RECONNECT_DELAY_MS);
  }

  private handleValue(event: BleValueEvent): void {
    const value = event.target?.value;
    const measurement = value ? BleHeartRateMonitor.parseHeartRateData(value) : null;
    // A missing or too short value changes nothing: the last reading and its time stay, and no
    // listener is called.
    if (!measurement) return;
    // Stored before the listeners run, so one that asks the monitor for its status or fresh rate
    // already sees this measurement.
    this.lastHeartRateBpm = measurement.heartRateBpm;
    this.lastSampleTimeUtcMs = measurement.timestampUtcMs;
    for (const listener of [...this.measurementListeners]) listener(measurement);
    this.notifyStatus();
  }

  /**
   * Does not notify; callers change the link flags as well and then send one status with
   * everything in it.
   */
  private setErrors(ru: string | null, en: string | null): void {
    this.errorMessageRu = ru;
    this.errorMessageEn = en;
  }
}

/** The app's one heart-rate strap monitor; it lives as long as the page. */
export const bleHeartRateMonitor = new BleHeartRateMonitor();
