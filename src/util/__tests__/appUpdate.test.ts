// The update check and action against a real HTTP server on 127.0.0.1; the device side
// (installed version, downloads, package check, opening links) is faked at the platform layers.
import { expectLogs } from '@/test/expectedLogs';
import { startTestServer, type TestServer } from '@/test/httpServer';

// Jest lifts these mocks above the imports, and they also hold for the modules loaded later in
// isolation. Most are bare functions that return undefined until a test gives them a result.
jest.mock('@/platform/appVersion', () => ({ getInstallInfo: jest.fn() }));
jest.mock('@/platform/files', () => ({ downloadToAppFolder: jest.fn(), deleteFile: jest.fn() }));
jest.mock('@/platform/installer', () => ({ verifyPackage: jest.fn(), installPackage: jest.fn() }));
jest.mock('@/platform/permissions', () => ({ permissions: { requestWrite: jest.fn() } }));
jest.mock('@/platform/linking', () => ({ openUrl: jest.fn(), launchApp: jest.fn(), linkPlatform: 'ios' }));
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn() }));

let server: TestServer;
/**
 * The module copies loaded in beforeAll. Tests must reach the code and its mocks through `m`: a
 * plain import at the top would give other copies, with other mock functions and a base URL read
 * too early. The `typeof import` types load nothing.
 */
let m: {
  appUpdate: typeof import('@/util/appUpdate');
  downloads: typeof import('@/util/downloads');
  config: typeof import('@/config');
  screenProps: typeof import('@/test/screenProps');
  appVersion: { getInstallInfo: jest.Mock };
  files: { downloadToAppFolder: jest.Mock; deleteFile: jest.Mock };
  installer: { verifyPackage: jest.Mock; installPackage: jest.Mock };
  permissions: { permissions: { requestWrite: jest.Mock } };
  flash: { showMessage: jest.Mock };
  linking: { openUrl: jest.Mock };
};

// The order matters: the server's origin is known only once it has started, and the variable must
// be set before the modules are loaded.
beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_HOST = `${server.origin}/api`;
  // Loaded only now: the API base URL is read from the environment when the modules load.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    m = {
      appUpdate: require('@/util/appUpdate'),
      downloads: require('@/util/downloads'),
      config: require('@/config'),
      screenProps: require('@/test/screenProps'),
      appVersion: require('@/platform/appVersion'),
      files: require('@/platform/files'),
      installer: require('@/platform/installer'),
      permissions: require('@/platform/permissions'),
      flash: require('react-native-flash-message'),
      linking: require('@/platform/linking'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

// A server left listening could keep the test process from ending.
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_HOST;
  await server.close();
});

let openURL: jest.Mock;
// clearAllMocks forgets calls but keeps the results set by mockResolvedValue. The link and
// permission defaults are therefore set again here, or the refused permission of one test would
// carry over to the next.
beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which goes on adding requests to
  // it.
  server.received.length = 0;
  jest.clearAllMocks();
  openURL = m.linking.openUrl;
  openURL.mockResolvedValue(true);
  m.permissions.permissions.requestWrite.mockResolvedValue(true);
});

/**
 * Builds a new store on each call, so no state passes from one check to the next.
 */
const props = () => {
  const { store } = m.screenProps.testStore();
  return m.screenProps.screenProps(store);
};
/**
 * Sets what the terms route answers from now on. Both the version check and the update action read
 * the package on offer from there, so one call serves either.
 */
const offer = (EstateApk: unknown) => server.answer('/api/public/app/terms', { body: { data: { EstateApk } } });
/**
 * The source OTHER leads to the server's package; GOOGLE and APP_STORE lead to the store apps. The
 * result stays until it is replaced, and a mockResolvedValueOnce goes ahead of it for one call.
 */
const sideloaded = (version = '1.9.0') => m.appVersion.getInstallInfo.mockResolvedValue({ version, source: 'OTHER' });

// A failed check or update action is logged for diagnosis and dropped.
const logs = expectLogs(/^Version check failed/, /^Update action failed/);

describe('version comparison', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.3.1', '1.3.1', 0],
    ['1.3', '1.3.0', 0],
    ['2', '1.99.99', 1],
    ['1.3.1.1', '1.3.1', 1],
  ])('%s against %s', (a, b, expected) => {
    expect(m.appUpdate.compareVersions(a, b)).toBe(expected);
  });

  // The cut is at the first "-", so "1.10.0-beta-2" loses both of its suffixes. A missing version
  // gives an empty string rather than a throw.
  it('counts only the part of an offered version before the first "-"', () => {
    expect(m.appUpdate.offeredVersion('1.10.0-beta-2')).toBe('1.10.0');
    expect(m.appUpdate.offeredVersion('1.10.0')).toBe('1.10.0');
    expect(m.appUpdate.offeredVersion(undefined)).toBe('');
  });
});

describe('checkAppVer for installs from outside the store', () => {
  // The suffix plays no part in the decision: 1.3.1-rc counts as 1.3.1, which is already
  // installed, so there is no prompt. An older offer, 1.9.0-x against 1.10.0, does not prompt
  // either.
  it.each([
    ['1.9.0', '1.10.0-20240301', 1],
    ['1.10.0', '1.9.0-x', 0],
    ['1.3.1', '1.3.1-rc', 0],
    ['1.3.1', '1.3.2', 1],
  ])('installed %s, offered %s: %d prompt(s)', async (installed, offered, calls) => {
    sideloaded(installed);
    offer({ Version: offered, File: 'app.apk' });
    const onNew = jest.fn();
    await m.appUpdate.checkAppVer(props(), false, onNew);
    expect(onNew).toHaveBeenCalledTimes(calls);
    // Exactly one request goes out whether or not a prompt follows. The query string is cut off,
    // so only the path is compared.
    expect(server.received.map((r) => r.url.split('?')[0])).toEqual(['/api/public/app/terms']);
  });

  it('does nothing when skipped, in DEV mode, in the browser, or when the server offers nothing', async () => {
    const onNew = jest.fn();
    sideloaded('1.0.0');
    offer({ Version: '9.0.0' });
    // With `true` as the second argument the check is skipped, although version 9.0.0 is on offer
    // and would prompt.
    await m.appUpdate.checkAppVer(props(), true, onNew);
    const config = m.config.Config as { mode: string };
    config.mode = 'DEV';
    // Config is shared by all the modules in `m`; without the restore in `finally`, a failure here
    // would leave later checks in DEV mode.
    try {
      await m.appUpdate.checkAppVer(props(), false, onNew);
    } finally {
      config.mode = 'PROD';
    }
    // Both the skip and DEV mode must stop before the network, so this has to stand ahead of the
    // calls below, which may send requests.
    expect(server.received).toHaveLength(0);
    // Stands for the browser, which has no installed version. It holds for one call only; the next
    // one sees 1.0.0 again, so there it is the missing offer alone that prevents the prompt.
    m.appVersion.getInstallInfo.mockResolvedValueOnce({ version: null, source: null });
    await m.appUpdate.checkAppVer(props(), false, onNew);
    offer(undefined);
    await m.appUpdate.checkAppVer(props(), false, onNew);
    expect(onNew).not.toHaveBeenCalled();
  });

  it('drops a failed request without a prompt or a throw', async () => {
    sideloaded('1.0.0');
    server.answer('/api/public/app/terms', { status: 500, body: { Message: 'boom' } });
    const onNew = jest.fn();
    await expect(m.appUpdate.checkAppVer(props(), false, onNew)).resolves.toBeUndefined();
    expect(onNew).not.toHaveBeenCalled();
    // The failure must leave exactly one line in the log, since the caller gets neither an error
    // nor a prompt.
    expect(logs.lines()).toEqual([expect.stringMatching(/^Version check failed/)]);
  });
});

describe('store lookup', () => {
  it('asks the App Store for the newest version of the app', async () => {
    // Keeps the lookup off the network. A function builds the reply because the body of a Response
    // can be read only once, and the lookup runs more than once here.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify({ results: [{ version: '1.4.0' }] })));
    try {
      const q = { installed: '1.3.1', appStorePage: 'https://apps.apple.com/hk/app/id123456', playStorePage: '', country: 'hk', source: 'APP_STORE' as const };
      await expect(m.appUpdate.storeVersionLookup(q)).resolves.toBe('new');
      // The number comes from the end of the store page address: ".../id123456" is asked for as
      // id=123456, together with the country.
      expect(String(fetchSpy.mock.calls[0][0])).toBe('https://itunes.apple.com/lookup?id=123456&country=hk');
      // The store has 1.4.0, so an installed 1.3.1 gives "new" and an installed 1.4.0 gives
      // "current".
      await expect(m.appUpdate.storeVersionLookup({ ...q, installed: '1.4.0' })).resolves.toBe('current');
      // With GOOGLE as the source and no Play Store page, the result is "unknown", even though the
      // faked reply holds a version.
      await expect(m.appUpdate.storeVersionLookup({ ...q, source: 'GOOGLE' })).resolves.toBe('unknown');
    } finally {
      // clearAllMocks does not put the real fetch back, so the spy has to be undone here even when
      // an expectation fails.
      fetchSpy.mockRestore();
    }
  });
});

describe('navAppStore', () => {
  // A function, because `m` is still empty while the describe body runs. The name is made from the
  // store id and the offered version without its suffix, so 1.10.0-b7 gives 1.10.0.
  const apkName = () => `${m.config.Config.googleStoreId}-1.10.0.apk`;

  it('opens the store app for store installs', async () => {
    m.appVersion.getInstallInfo.mockResolvedValueOnce({ version: '1.0.0', source: 'GOOGLE' });
    await expect(m.appUpdate.navAppStore(props())).resolves.toBe('store');
    m.appVersion.getInstallInfo.mockResolvedValueOnce({ version: '1.0.0', source: 'APP_STORE' });
    await m.appUpdate.navAppStore(props());
    // Each install source opens its own store scheme, one link per call, and in neither case is a
    // package downloaded.
    expect(openURL.mock.calls).toEqual([
      [`market://details?id=${m.config.Config.googleStoreId}`],
      [`itms-apps://apps.apple.com/hk/app/apple-store/${m.config.Config.appleStoreId}`],
    ]);
  });

  it('downloads the offered package by its name and installs it once verified', async () => {
    sideloaded();
    // IsFilePDFUrl makes FilePDFUrl the address to download from. File is given a different name
    // to show that it does not decide the name the package is saved under.
    offer({ Version: '1.10.0-b7', IsFilePDFUrl: 1, FilePDFUrl: 'https://cdn.example.com/estate%20app.apk', File: 'estate app.apk' });
    m.files.downloadToAppFolder.mockResolvedValue({ status: 'done', uri: 'file:///d/x.apk', contentUri: 'content://d/x.apk' });
    m.installer.verifyPackage.mockResolvedValue(true);
    m.installer.installPackage.mockResolvedValue(true);
    await expect(m.appUpdate.navAppStore(props())).resolves.toBe('installing');
    // The address must arrive still encoded, with %20 for the blank.
    expect(m.files.downloadToAppFolder).toHaveBeenCalledWith('https://cdn.example.com/estate%20app.apk', apkName(), 180000);
    expect(m.flash.showMessage).toHaveBeenCalledWith(expect.objectContaining({ message: '下載中/Downloading...', type: 'info' }));
    // The check reads the package by its file address and compares it with the app's own id; the
    // installer is handed the content address instead. The two must not be swapped.
    expect(m.installer.verifyPackage).toHaveBeenCalledWith('file:///d/x.apk', m.config.Config.googleStoreId);
    expect(m.installer.installPackage).toHaveBeenCalledWith('content://d/x.apk');
    expect(openURL).not.toHaveBeenCalled();
  });

  // The first case has no FilePDFUrl, so the address is built from the test server, which speaks
  // plain http. The second names an http address outright.
  it.each([
    ['the media address of a plain http server', { Version: '1.10.0', File: 'a.apk' }],
    ['a plain http package address', { Version: '1.10.0', IsFilePDFUrl: 1, FilePDFUrl: 'http://cdn.example.com/a.apk', File: 'a.apk' }],
  ])('never downloads a package over plain http (%s): the store page opens', async (_name, apk) => {
    sideloaded();
    offer(apk);
    await expect(m.appUpdate.navAppStore(props())).resolves.toBe('failed');
    expect(m.files.downloadToAppFolder).not.toHaveBeenCalled();
    expect(openURL.mock.calls).toEqual([[`market://details?id=${m.config.Config.googleStoreId}`]]);
    // downloadFile refuses plain http by itself, so callers other than navAppStore are held to the
    // same rule.
    await expect(m.downloads.downloadFile('a.apk', 'http://example.com/a.apk')).resolves.toBe('failed');
    expect(m.files.downloadToAppFolder).not.toHaveBeenCalled();
  });

  it('never offers a package that fails the check: it is deleted and the store page opens', async () => {
    sideloaded();
    offer({ Version: '1.10.0', IsFilePDFUrl: 1, FilePDFUrl: 'https://cdn.example.com/a.apk' });
    m.files.downloadToAppFolder.mockResolvedValue({ status: 'done', uri: 'file:///d/x.apk', contentUri: 'content://d/x.apk' });
    m.installer.verifyPackage.mockResolvedValue(false);
    await expect(m.appUpdate.navAppStore(props())).resolves.toBe('rejected');
    expect(m.installer.installPackage).not.toHaveBeenCalled();
    // The rejected package is removed by the same file address that was checked, and
    // installPackage is never reached.
    expect(m.files.deleteFile).toHaveBeenCalledWith('file:///d/x.apk');
    expect(openURL.mock.calls).toEqual([[`market://details?id=${m.config.Config.googleStoreId}`]]);
  });

  // The status of the download becomes the result of navAppStore. The package check must not run,
  // because there is no finished file to look at.
  it.each(['timeout', 'failed'] as const)('a download that ends in %s opens the store page, not the package address', async (status) => {
    sideloaded();
    offer({ Version: '1.10.0', IsFilePDFUrl: 1, FilePDFUrl: 'https://cdn.example.com/a.apk' });
    m.files.downloadToAppFolder.mockResolvedValue({ status, error: new Error('x') });
    await expect(m.appUpdate.navAppStore(props())).resolves.toBe(status);
    expect(openURL.mock.calls).toEqual([[`market://details?id=${m.config.Config.googleStoreId}`]]);
    expect(m.installer.verifyPackage).not.toHaveBeenCalled();
  });

  it('does nothing without an offered package, on a failed request, or without the write permission', async () => {
    sideloaded();
    offer(null);
    await expect(m.appUpdate.navAppStore(props())).resolves.toBe('nothing');
    server.answer('/api/public/app/terms', { status: 500, body: {} });
    await expect(m.appUpdate.navAppStore(props())).resolves.toBe('nothing');
    // Only the failed request is logged; the empty offer before it gives the same "nothing"
    // without a line in the log.
    expect(logs.lines()).toEqual([expect.stringMatching(/^Update action failed/)]);
    // Calls downloadFile directly: a refused permission ends it before the "downloading" message
    // and before any file is fetched.
    m.permissions.permissions.requestWrite.mockResolvedValue(false);
    await expect(m.downloads.downloadFile('a.apk', 'https://example.com/a.apk')).resolves.toBe('no-permission');
    expect(m.files.downloadToAppFolder).not.toHaveBeenCalled();
    expect(m.flash.showMessage).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
