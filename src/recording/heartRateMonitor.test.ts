/*
 * Exercises the heart rate monitor at three levels: decoding a raw measurement packet, judging
 * whether a sample is still fresh, and the whole connection life from pairing to reconnection. The
 * connection tests swap in a fake Bluetooth service whose strap records listeners and lets a test
 * send packets or drop the link by hand. Fake timers drive both the sample age and the
 * reconnection delay, so each test must install its service before it calls `connect`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BleCharacteristic,
  BleDevice,
  BleGattServer,
  BleRequestDeviceOptions,
  BleValueEvent,
  BluetoothService,
} from '../platform/bluetooth';
import { setBluetoothService } from '../platform/bluetooth';
import { setClock } from '../platform/clock';
import {
  BleHeartRateMonitor,
  type BleHeartRateStatus,
  bleHeartRateMonitor,
  type HeartRateMeasurement,
  heartRateIfFresh,
} from './heartRateMonitor';

const bytes = (...values: number[]) => new DataView(Uint8Array.from(values).buffer);
const parse = (...values: number[]) => BleHeartRateMonitor.parseHeartRateData(bytes(...values));

describe('parseHeartRateData', () => {
  // A fixed clock makes the parser's timestamp exact, so whole results can be compared.
  beforeEach(() => setClock({ now: () => 1_000 }));

  // The first byte holds the flags: 0x01 a 16-bit rate, 0x02 contact detected, 0x04 contact
  // supported, 0x08 energy, 0x10 RR intervals. Wider values are little-endian, so 0x2c, 0x01 is
  // 300, which is held to the upper limit of 250, while 20 is raised to 30. RR values count 1/1024
  // s: 0x0400 gives 1000 ms, and 0x0333, or 819, gives 799.8, rounded to 800.
  it.each([
    ['8-bit rate, nothing else', [0x00, 72], { heartRateBpm: 72 }],
    ['16-bit rate above the range', [0x01, 0x2c, 0x01], { heartRateBpm: 250 }],
    ['16-bit rate in range', [0x01, 0x9b, 0x00], { heartRateBpm: 155 }],
    ['8-bit rate below the range', [0x00, 20], { heartRateBpm: 30 }],
    ['contact supported and detected', [0x06, 80], { heartRateBpm: 80, contactDetected: true }],
    ['contact supported, not detected', [0x04, 80], { heartRateBpm: 80, contactDetected: false }],
    ['contact bit without support', [0x02, 80], { heartRateBpm: 80 }],
    [
      'energy and two RR values',
      [0x18, 90, 0x2c, 0x01, 0x00, 0x04, 0x00, 0x02],
      { heartRateBpm: 90, energyExpendedKcal: 300, rrIntervalsMs: [1000, 500] },
    ],
    [
      '16-bit rate with RR after it',
      [0x11, 0x8c, 0x00, 0x33, 0x03],
      { heartRateBpm: 140, rrIntervalsMs: [800] },
    ],
    ['RR flag with one trailing byte', [0x10, 70, 0x05], { heartRateBpm: 70 }],
    ['energy flag without its bytes', [0x08, 70], { heartRateBpm: 70 }],
    [
      'energy present, RR flag, no RR bytes',
      [0x18, 70, 0x10, 0x00],
      { heartRateBpm: 70, energyExpendedKcal: 16 },
    ],
  ])('%s', (_name, packet, expected) => {
    // `toEqual` passes over undefined properties but not over extra defined ones, so a contact,
    // energy or RR value that the packet does not carry would fail here.
    expect(parse(...packet)).toEqual({ ...expected, timestampUtcMs: 1_000 });
  });

  // A packet too short for its rate gives null as a whole, unlike a missing optional field above,
  // which only leaves that field out.
  it.each([
    ['empty', []],
    ['flags only', [0x00]],
    ['16-bit flag with one rate byte', [0x01, 0x48]],
  ])('drops a short packet (%s)', (_name, packet) => {
    expect(parse(...packet)).toBeNull();
  });

  it('reads a view into a larger buffer from its own offset', () => {
    // The view covers only 0x00 and 65. A parser that read from the start of the buffer would take
    // 0xff for the flags.
    const buffer = Uint8Array.from([0xff, 0xff, 0x00, 65, 0xff]).buffer;
    expect(BleHeartRateMonitor.parseHeartRateData(new DataView(buffer, 2, 2))?.heartRateBpm).toBe(65);
  });
});

describe('heartRateIfFresh', () => {
  // The limit of 5000 ms is inclusive: an age of 5000 still counts and 5001 does not. A sample
  // later than `now`, here by 1 s, is refused too, as is a missing rate or sample time.
  it.each([
    [140, 10_000, 15_000, 140],
    [140, 10_000, 15_001, null],
    [140, 10_000, 9_000, null],
    [null, 10_000, 10_000, null],
    [140, null, 10_000, null],
  ])('bpm %s sampled at %s, now %s -> %s', (bpm, at, now, expected) => {
    expect(heartRateIfFresh(bpm, at, now)).toBe(expected);
  });
});

/** A strap on a replaceable Bluetooth client. */
function fakeStrap(options: { name?: string | null; failConnect?: unknown } = {}) {
  // Arrays, not sets: a listener added twice is called twice, as on a real target.
  const valueListeners: ((event: BleValueEvent) => void)[] = [];
  const disconnectListeners: (() => void)[] = [];
  // Removes a single entry, matched by identity, so a listener added twice and removed once is
  // still called.
  const without = <T>(list: T[], item: T) => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
  const characteristic: BleCharacteristic = {
    startNotifications: vi.fn(async () => undefined),
    addEventListener: (_type, listener) => valueListeners.push(listener),
    removeEventListener: (_type, listener) => without(valueListeners, listener),
  };
  const server: BleGattServer = {
    connected: true,
    connect: vi.fn(async () => {
      // Read at each call, so a test can make a later reconnection fail or succeed by changing
      // `strap.failConnect`. The closure may name `strap` before its declaration because it runs
      // only after `fakeStrap` has returned.
      if (strap.failConnect) throw strap.failConnect;
      return server;
    }),
    disconnect: vi.fn(),
    getPrimaryService: vi.fn(async () => ({ getCharacteristic: async () => characteristic })),
  };
  // An omitted name takes the default, while an explicit null passes through as a device without a
  // name.
  const device: BleDevice = {
    id: 'dev-1',
    name: options.name === undefined ? 'Polar H10' : options.name,
    gatt: server,
    addEventListener: (_type, listener) => disconnectListeners.push(listener),
    removeEventListener: (_type, listener) => without(disconnectListeners, listener),
  };
  const strap = {
    device,
    server,
    characteristic,
    failConnect: options.failConnect,
    valueListeners,
    disconnectListeners,
    send: (...values: number[]) => {
      // Walks a copy, so a listener that removes itself during the call does not make the loop
      // skip the next one. Without arguments it sends an empty view.
      for (const listener of [...valueListeners]) listener({ target: { value: bytes(...values) } });
    },
    drop: () => {
      for (const listener of [...disconnectListeners]) listener();
    },
  };
  return strap;
}

function bluetoothChoosing(result: BleDevice | (() => never)) {
  // A function result is called inside the async mock, so what it throws reaches the monitor as a
  // rejected promise, the way a failed chooser does.
  const requestDevice = vi.fn(async (_options: BleRequestDeviceOptions) =>
    typeof result === 'function' ? result() : result,
  );
  const service: BluetoothService = { requestDevice };
  setBluetoothService(service);
  return requestDevice;
}

/**
 * An Error with a chosen `name`, the property that tells the kinds of DOMException apart.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('BleHeartRateMonitor', () => {
  let statuses: BleHeartRateStatus[];
  let monitor: BleHeartRateMonitor;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    monitor = new BleHeartRateMonitor();
    statuses = [];
    // Adding a status listener calls it at once with the current status, so `statuses` starts with
    // the idle entry.
    monitor.addStatusListener((s) => statuses.push(s));
  });
  afterEach(() => {
    vi.useRealTimers();
    // Passes undefined, since null is how a test below sets up a platform without Bluetooth.
    setBluetoothService(undefined);
  });

  it('is one module-level instance, idle at first', () => {
    expect(bleHeartRateMonitor).toBeInstanceOf(BleHeartRateMonitor);
    expect(statuses).toEqual([
      {
        isConnected: false,
        isConnecting: false,
        deviceName: null,
        deviceId: null,
        sensorLocation: 'chest',
        lastHeartRateBpm: null,
        lastSampleTimeUtcMs: null,
        errorMessageRu: null,
        errorMessageEn: null,
      },
    ]);
  });

  it('pairs, subscribes and passes each measurement to listeners before the status', async () => {
    const strap = fakeStrap();
    const requestDevice = bluetoothChoosing(strap.device);
    const order: string[] = [];
    const measurements: HeartRateMeasurement[] = [];
    monitor.addMeasurementListener((m) => {
      measurements.push(m);
      order.push('measurement');
    });
    monitor.addStatusListener(() => order.push('status'));
    // Drops the entry that `addStatusListener` has just caused by its immediate call.
    order.length = 0;

    await expect(monitor.connect()).resolves.toBe(true);
    expect(requestDevice).toHaveBeenCalledWith({
      filters: [{ services: ['heart_rate'] }],
      optionalServices: ['battery_service', 0x180a],
    });
    expect(strap.server.getPrimaryService).toHaveBeenCalledWith('heart_rate');
    expect(strap.characteristic.startNotifications).toHaveBeenCalledTimes(1);
    // The three entries are the immediate call on subscription, the start of pairing and the
    // finished connection.
    expect(statuses.map((s) => [s.isConnecting, s.isConnected])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    expect(monitor.getStatus()).toMatchObject({ deviceName: 'Polar H10', deviceId: 'dev-1' });

    // Clears the status calls made while connecting, leaving only what the packet causes.
    order.length = 0;
    strap.send(0x00, 142);
    expect(order).toEqual(['measurement', 'status']);
    expect(measurements).toEqual([{ heartRateBpm: 142, timestampUtcMs: 1_700_000_000_000 }]);
    expect(monitor.getStatus()).toMatchObject({
      lastHeartRateBpm: 142,
      lastSampleTimeUtcMs: 1_700_000_000_000,
    });
  });

  it('ignores a short notification without throwing inside the handler', async () => {
    const strap = fakeStrap();
    bluetoothChoosing(strap.device);
    await monitor.connect();
    const listener = vi.fn();
    monitor.addMeasurementListener(listener);
    // The flag asks for a two-byte rate but only one byte follows; the next packet lacks even the
    // flags.
    expect(() => strap.send(0x01, 0x48)).not.toThrow();
    expect(() => strap.send()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(monitor.getStatus().lastHeartRateBpm).toBeNull();
  });

  it('lets the last heart rate go stale 5 s after the last reading', async () => {
    const strap = fakeStrap();
    bluetoothChoosing(strap.device);
    await monitor.connect();
    expect(monitor.getLastSampleAgeMs()).toBeNull();
    strap.send(0x00, 150);
    vi.advanceTimersByTime(5000);
    expect(monitor.getFreshHeartRateBpm()).toBe(150);
    vi.advanceTimersByTime(1);
    // The age goes on growing after the rate is withheld: staleness hides the sample without
    // erasing its time.
    expect(monitor.getLastSampleAgeMs()).toBe(5001);
    expect(monitor.getFreshHeartRateBpm()).toBeNull();
  });

  it('names a device without a name', async () => {
    bluetoothChoosing(fakeStrap({ name: null }).device);
    await monitor.connect();
    expect(monitor.getStatus().deviceName).toBe('Bluetooth Heart Rate Monitor');
  });

  it.each([
    [
      'no Bluetooth on the platform',
      null,
      'Web Bluetooth API не поддерживается в данном браузере или отключен.',
      'Web Bluetooth API is not supported or disabled in this browser.',
    ],
    [
      'the chooser cancelled',
      domError('NotFoundError', 'User cancelled the requestDevice() chooser.'),
      'Поиск отменен или датчик пульса не выбран.',
      'Pairing cancelled or no device selected.',
    ],
    [
      'permission refused',
      domError('NotAllowedError', 'Permission denied'),
      'Разрешение Bluetooth отклонено системой.',
      'Bluetooth permission was denied.',
    ],
    [
      'another failure',
      domError('NetworkError', 'Adapter is off'),
      'Ошибка подключения: Adapter is off',
      'Connection error: Adapter is off',
    ],
  ])('reports %s in both languages', async (_name, failure, ru, en) => {
    if (failure === null) setBluetoothService(null);
    else
      bluetoothChoosing(() => {
        throw failure;
      });
    // A failure resolves to false and does not reject, so the caller finds the reason in the
    // status.
    await expect(monitor.connect()).resolves.toBe(false);
    expect(monitor.getStatus()).toMatchObject({
      isConnecting: false,
      isConnected: false,
      errorMessageRu: ru,
      errorMessageEn: en,
    });
    // The error must also be pushed to listeners, not only stored for `getStatus`.
    expect(statuses.at(-1)?.errorMessageEn).toBe(en);
  });

  it('reports a GATT failure and stays disconnected', async () => {
    // The chooser succeeds here and the strap's own `connect` throws, which gets the GATT wording
    // instead of the general connection error.
    bluetoothChoosing(fakeStrap({ failConnect: new Error('GATT Server is disconnected') }).device);
    await expect(monitor.connect()).resolves.toBe(false);
    expect(monitor.getStatus()).toMatchObject({
      isConnected: false,
      isConnecting: false,
      errorMessageRu: 'Сбой GATT-соединения: GATT Server is disconnected',
      errorMessageEn: 'GATT error: GATT Server is disconnected',
    });
  });

  it('reconnects once, 3 s after a dropped link, and delivers each value once afterwards', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const strap = fakeStrap();
    bluetoothChoosing(strap.device);
    await monitor.connect();
    const listener = vi.fn();
    monitor.addMeasurementListener(listener);

    strap.drop();
    expect(monitor.getStatus().isConnected).toBe(false);
    // The async variant lets pending promises run between timers, which the reconnection needs to
    // complete. At 2999 ms only the first `connect` has been made.
    await vi.advanceTimersByTimeAsync(2999);
    expect(strap.server.connect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(info).toHaveBeenCalledWith('Attempting automatic BLE heart rate reconnection...');
    expect(strap.server.connect).toHaveBeenCalledTimes(2);
    expect(monitor.getStatus().isConnected).toBe(true);

    strap.send(0x00, 99);
    expect(listener).toHaveBeenCalledTimes(1);
    // The fake hands out the same characteristic on each connection, so a handler left from the
    // first one would deliver 99 twice.
    expect(strap.valueListeners).toHaveLength(1);
  });

  it('makes one attempt per drop: a failed reconnection schedules nothing further', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const strap = fakeStrap();
    bluetoothChoosing(strap.device);
    await monitor.connect();
    strap.failConnect = new Error('out of range');
    strap.drop();
    strap.drop(); // a second event before the attempt replaces it
    // Long enough for ten waits of 3 s, so a retry loop would show. The expected two calls are the
    // first connection and one attempt for both drops.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(strap.server.connect).toHaveBeenCalledTimes(2);
    expect(monitor.getStatus().errorMessageEn).toBe('GATT error: out of range');

    // A failed attempt does not end reconnection for good: the next drop gets an attempt of its
    // own.
    strap.failConnect = undefined;
    strap.drop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(monitor.getStatus().isConnected).toBe(true);
  });

  it('skips the attempt when the link came back by itself, and never reconnects when switched off', async () => {
    const strap = fakeStrap();
    bluetoothChoosing(strap.device);
    await monitor.connect();
    strap.drop();
    // Restores the link inside the 3 s wait. This is the second `connect`; a third would mean the
    // pending attempt still went ahead.
    await monitor.establishGattConnection();
    await vi.advanceTimersByTimeAsync(3000);
    expect(strap.server.connect).toHaveBeenCalledTimes(2);

    monitor.autoReconnect = false;
    strap.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(strap.server.connect).toHaveBeenCalledTimes(2);
  });

  it('keeps one disconnection handler when the same strap is paired again', async () => {
    const strap = fakeStrap();
    bluetoothChoosing(strap.device);
    await monitor.connect();
    await monitor.connect();
    // The listener array admits duplicates, so a handler added again without removing the first
    // would make this 2, and one drop would be handled twice.
    expect(strap.disconnectListeners).toHaveLength(1);
  });

  it('stops telling a removed listener', async () => {
    const strap = fakeStrap();
    bluetoothChoosing(strap.device);
    await monitor.connect();
    const listener = vi.fn();
    const remove = monitor.addMeasurementListener(listener);
    remove();
    strap.send(0x00, 120);
    expect(listener).not.toHaveBeenCalled();
  });
});
