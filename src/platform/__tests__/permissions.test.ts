/*
 * Checks which permissions are requested per platform, Android API level and Bluetooth mode, and
 * how the answers combine into one result. A fake device answers from a table and records each
 * request, so a test can compare both the outcome and the exact names asked for. The rules differ
 * by feature: camera passes on any grant, audio needs all of them, and Bluetooth ignores some
 * refusals. The web implementation and the real native object are checked at the end.
 */
import { type AndroidPermission, type PermissionDevice, createPermissions, permissions } from '@/platform/permissions';
import { permissions as webPermissions } from '@/platform/permissions.web';

type Answers = Partial<Record<string, 'granted' | 'denied'>>;

/**
 * The API level is meaningful for Android alone; the iOS cases pass 0.
 */
function device(os: 'android' | 'ios', apiLevel: number, answers: Answers = {}) {
  const asked: string[][] = [];
  const d: PermissionDevice = {
    os,
    apiLevel,
    requestAndroid: async (names) => {
      // Names are recorded as one array per request, so `asked` shows how permissions were grouped
      // as well as which were asked.
      asked.push(names);
      // A permission missing from the answers counts as denied, so a passing case lists just the
      // grants it depends on.
      return Object.fromEntries(names.map((n) => [n, answers[n] ?? 'denied']));
    },
    // A check is not recorded in `asked`, which keeps looking up a permission distinct from
    // prompting for it.
    checkAndroid: async (name) => answers[name] === 'granted',
    requestIos: async (names) => {
      asked.push(names);
      return Object.fromEntries(names.map((n) => [n, answers[n] ?? 'denied']));
    },
  };
  return { layer: createPermissions(d), asked };
}

const grant = (...names: string[]): Answers => Object.fromEntries(names.map((n) => [n, 'granted']));

describe('storage and media', () => {
  // The last column is the expected requests. iOS and Android 33 pass with nothing asked, even
  // though the fake would deny everything; Android 30 depends on the storage grant.
  it.each([
    ['ios', 0, {}, true, []],
    ['android', 33, {}, true, []],
    ['android', 30, grant('WRITE_EXTERNAL_STORAGE'), true, [['WRITE_EXTERNAL_STORAGE']]],
    ['android', 30, {}, false, [['WRITE_EXTERNAL_STORAGE']]],
  ] as const)('write on %s %d', async (os, level, answers, expected, asked) => {
    const d = device(os, level, answers);
    await expect(d.layer.requestWrite()).resolves.toBe(expected);
    expect(d.asked).toEqual(asked);
  });

  // On Android 29 a CAMERA grant is enough although READ_EXTERNAL_STORAGE falls back to denied. On
  // 33 an image grant passes even with CAMERA itself denied.
  it.each([
    ['ios', 0, {}, true],
    ['android', 33, grant('READ_MEDIA_IMAGES'), true],
    ['android', 33, {}, false],
    ['android', 29, grant('CAMERA'), true],
    ['android', 29, {}, false],
  ] as const)('camera on %s %d passes when any one is granted', async (os, level, answers, expected) => {
    await expect(device(os, level, answers).layer.requestCamera()).resolves.toBe(expected);
  });

  it('camera asks for the media permissions on Android 13 and the storage one before', async () => {
    // Levels 33 and 32 sit on either side of the switch from the storage permission to the
    // separate media ones.
    const modern = device('android', 33);
    await modern.layer.requestCamera();
    const old = device('android', 32);
    await old.layer.requestCamera();
    expect(modern.asked).toEqual([['CAMERA', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']]);
    expect(old.asked).toEqual([['CAMERA', 'READ_EXTERNAL_STORAGE']]);
  });

  // The failing rows each lack one permission: READ_MEDIA_AUDIO on 33, WRITE_EXTERNAL_STORAGE on
  // 30.
  it.each([
    ['android', 33, grant('RECORD_AUDIO'), false],
    ['android', 33, grant('RECORD_AUDIO', 'READ_MEDIA_AUDIO'), true],
    ['android', 30, grant('RECORD_AUDIO', 'READ_EXTERNAL_STORAGE'), false],
    ['android', 30, grant('RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'), true],
    ['ios', 0, {}, true],
  ] as const)('audio on %s %d needs every one', async (os, level, answers, expected) => {
    await expect(device(os, level, answers).layer.requestAudio()).resolves.toBe(expected);
  });
});

describe('Bluetooth', () => {
  // In the first row BLUETOOTH_ADMIN, BLUETOOTH and BLUETOOTH_ADVERTISE are all denied by default,
  // yet the result is true: when advertising, BLUETOOTH_CONNECT decides. Scanning also needs
  // BLUETOOTH_SCAN and ACCESS_FINE_LOCATION.
  it.each([
    ['advertising, connect granted, advertise refused', false, grant('BLUETOOTH_CONNECT'), true],
    ['advertising, connect refused', false, grant('BLUETOOTH_ADVERTISE'), false],
    ['scanning, all needed granted', true, grant('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'), true],
    ['scanning, location refused', true, grant('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'), false],
  ])('Android 14, %s', async (_name, scanning, answers, expected) => {
    await expect(device('android', 34, answers).layer.requestBeacon(scanning)).resolves.toBe(expected);
  });

  it('asks for the always-needed permissions and the ones of the mode in one request', async () => {
    const d = device('android', 34);
    await d.layer.requestBeacon(true);
    await d.layer.requestBeacon(false);
    // Two calls give two arrays, so each mode shows the user a single combined request. The
    // comparison is sensitive to order: the shared names come first, then those of the mode.
    expect(d.asked).toEqual([
      ['BLUETOOTH_CONNECT', 'BLUETOOTH_ADMIN', 'BLUETOOTH', 'BLUETOOTH_SCAN', 'ACCESS_FINE_LOCATION'],
      ['BLUETOOTH_CONNECT', 'BLUETOOTH_ADMIN', 'BLUETOOTH', 'BLUETOOTH_ADVERTISE'],
    ]);
  });

  it('before Android 12 the Bluetooth runtime permissions do not exist and count as granted', async () => {
    const d = device('android', 30, grant('ACCESS_FINE_LOCATION'));
    // Location is the sole grant, so this passes only if the missing Bluetooth grants are not held
    // against the result.
    await expect(d.layer.requestBeacon(true)).resolves.toBe(true);
    expect(d.asked[0]).not.toContain('BLUETOOTH_SCAN' as AndroidPermission);
  });

  // BLUETOOTH_PERIPHERAL is needed in both modes, and scanning adds LOCATION_WHEN_IN_USE; unlike
  // the Android advertising case, a refusal here fails the call.
  it.each([
    [false, grant('BLUETOOTH_PERIPHERAL'), true],
    [false, {}, false],
    [true, grant('BLUETOOTH_PERIPHERAL'), false],
    [true, grant('BLUETOOTH_PERIPHERAL', 'LOCATION_WHEN_IN_USE'), true],
  ])('iOS, scanning %s', async (scanning, answers, expected) => {
    await expect(device('ios', 0, answers).layer.requestBeacon(scanning)).resolves.toBe(expected);
  });
});

describe('notifications', () => {
  // The last column counts requests. On Android 33 an existing grant is found by checkAndroid, so
  // no prompt is made; without it one request follows and is denied. Below 33 and on iOS the
  // answer is "not-asked", which differs from a refusal.
  it.each([
    ['ios', 0, {}, 'not-asked', 0],
    ['android', 32, {}, 'not-asked', 0],
    ['android', 33, grant('POST_NOTIFICATIONS'), 'granted', 0],
    ['android', 33, {}, 'denied', 1],
  ] as const)('%s %d', async (os, level, answers, expected, requests) => {
    const d = device(os, level, answers);
    await expect(d.layer.requestNotifications()).resolves.toBe(expected);
    expect(d.asked).toHaveLength(requests);
  });
});

describe('web implementation', () => {
  it('lets the browser ask for media itself and offers no Bluetooth', async () => {
    // True here means the app may go ahead, not that the browser has already granted access.
    await expect(webPermissions.requestWrite()).resolves.toBe(true);
    await expect(webPermissions.requestCamera()).resolves.toBe(true);
    await expect(webPermissions.requestAudio()).resolves.toBe(true);
    await expect(webPermissions.requestBeacon(false)).resolves.toBe(false);
    await expect(webPermissions.requestNotifications()).resolves.toBe('not-asked');
  });
});

describe('native implementation', () => {
  it('loads in the iOS build and asks nothing for media there', async () => {
    // This uses the exported object rather than a fake device, so it also covers the module's own
    // wiring.
    await expect(permissions.requestCamera()).resolves.toBe(true);
    await expect(permissions.requestWrite()).resolves.toBe(true);
  });
});
