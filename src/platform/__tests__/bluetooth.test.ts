/*
 * Exercises the Bluetooth layer without hardware by building it on a scripted device. The fake
 * supplies the adapter state, the state events and the user's answer, and the tests read the
 * layer's results together with counters of the system calls it made. The web implementation is
 * then called through the same three methods.
 */
import { BLUETOOTH_OFF, type BluetoothDevice, createBluetooth } from '@/platform/bluetooth';
import { bluetooth as webBluetooth } from '@/platform/bluetooth.web';

/**
 * Without `emits` the listener hears `state` once; an empty list makes a device that stays silent.
 * Without `accept` the enable prompt is refused.
 */
function fakeDevice(os: 'android' | 'ios', state: string, opts: { accept?: boolean; emits?: string[] } = {}) {
  const calls = { enable: 0, settings: 0, removed: 0 };
  const device: BluetoothDevice = {
    os,
    manager: () => ({
      state: async () => state,
      onStateChange: (listener) => {
        // The zero-delay timer lets onStateChange return its subscription before the first event
        // arrives, so the layer already holds something to remove. Events keep their list order.
        for (const s of opts.emits ?? [state]) setTimeout(() => listener(s), 0);
        return { remove: () => void calls.removed++ };
      },
    }),
    requestEnableAndroid: async () => {
      calls.enable++;
      return opts.accept ?? false;
    },
    openSettingsIos: async () => {
      calls.settings++;
    },
  };
  return { layer: createBluetooth(device), calls };
}

describe('adapter state', () => {
  it.each([
    ['PoweredOn', 'PoweredOn'],
    ['Unsupported', 'Unsupported'],
    ['PoweredOff', 'PoweredOff'],
    ['SomethingNew', 'Unknown'],
  ])('reports %s as %s', async (raw, expected) => {
    await expect(fakeDevice('android', raw).layer.getAdapterState()).resolves.toBe(expected);
  });
});

describe('switching Bluetooth on', () => {
  it('on Android asks the system and fails when the user refuses', async () => {
    const refused = fakeDevice('android', 'PoweredOff', { accept: false });
    await expect(refused.layer.requestEnable()).rejects.toThrow(BLUETOOTH_OFF);
    const accepted = fakeDevice('android', 'PoweredOff', { accept: true });
    await expect(accepted.layer.requestEnable()).resolves.toBeUndefined();
    expect([refused.calls.enable, accepted.calls.enable]).toEqual([1, 1]);
  });

  it('on iOS opens the settings', async () => {
    const d = fakeDevice('ios', 'PoweredOff');
    await d.layer.requestEnable();
    expect(d.calls).toMatchObject({ settings: 1, enable: 0 });
  });
});

describe('authorisation', () => {
  it('waits for the state to settle after the system prompt', async () => {
    // The event, not `state`, decides here: "Unknown" is passed over as unsettled, and
    // "PoweredOff" still means authorised, because an adapter that is off says nothing about a
    // refusal.
    const granted = fakeDevice('ios', 'PoweredOn', { emits: ['Unknown', 'PoweredOff'] });
    await expect(granted.layer.isAuthorized()).resolves.toBe(true);
    // Two events were scheduled but the listener is removed once, so settling must not unsubscribe
    // twice.
    expect(granted.calls.removed).toBe(1);
    const refused = fakeDevice('ios', 'Unauthorized', { emits: ['Unknown', 'Unauthorized'] });
    await expect(refused.layer.isAuthorized()).resolves.toBe(false);
  });

  it('gives up waiting after a while without treating silence as a refusal', async () => {
    jest.useFakeTimers();
    try {
      const silent = fakeDevice('ios', 'Unknown', { emits: [] });
      const answer = silent.layer.isAuthorized();
      // Advancing the fake clock by 3000 ms has to cover the layer's whole wait; a longer limit
      // there would leave `answer` pending and hang the next line.
      await jest.advanceTimersByTimeAsync(3000);
      await expect(answer).resolves.toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('web implementation', () => {
  it('reports no adapter, which callers treat as nothing to switch on', async () => {
    await expect(webBluetooth.getAdapterState()).resolves.toBe('Unsupported');
    await expect(webBluetooth.isAuthorized()).resolves.toBe(false);
    await expect(webBluetooth.requestEnable()).rejects.toThrow(BLUETOOTH_OFF);
  });
});
