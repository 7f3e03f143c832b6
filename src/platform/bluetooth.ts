import { pageNavigator, serviceSeam } from './serviceSeam';

/**
 * The part of the platform's Bluetooth LE GATT client that a heart-rate strap
 * needs. Services and characteristics are named by their standard short names
 * ("heart_rate", "heart_rate_measurement") or 16-bit numbers.
 */
export type BleUuid = string | number;

export interface BleRequestDeviceOptions {
  filters: { services: BleUuid[] }[];
  optionalServices?: BleUuid[];
}

export interface BleValueEvent {
  readonly target: { readonly value?: DataView | null } | null;
}

export interface BleCharacteristic {
  readonly value?: DataView | null;
  startNotifications(): Promise<unknown>;
  addEventListener(type: 'characteristicvaluechanged', listener: (event: BleValueEvent) => void): void;
  removeEventListener(type: 'characteristicvaluechanged', listener: (event: BleValueEvent) => void): void;
}

export interface BleService {
  getCharacteristic(characteristic: BleUuid): Promise<BleCharacteristic>;
}

export interface BleGattServer {
  readonly connected: boolean;
  connect(): Promise<BleGattServer>;
  disconnect(): void;
  getPrimaryService(service: BleUuid): Promise<BleService>;
}

export interface BleDevice {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: BleGattServer | null;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}

export interface BluetoothService {
  /** Opens the platform's device chooser; rejects when cancelled or refused. */
  requestDevice(options: BleRequestDeviceOptions): Promise<BleDevice>;
}

const seam = serviceSeam<BluetoothService>(() => {
  const bluetooth = (pageNavigator() as { bluetooth?: BluetoothService } | undefined)?.bluetooth;
  if (!bluetooth || typeof bluetooth.requestDevice !== 'function') return null;
  return { requestDevice: (options) => bluetooth.requestDevice(options) };
});

/** The Bluetooth LE client, or null where the platform has none (or it is switched off). */
export const getBluetoothService = seam.get;
/** Replaces the service (tests): a service, `null` for none, `undefined` for the page's own. */
export const setBluetoothService = seam.set;
