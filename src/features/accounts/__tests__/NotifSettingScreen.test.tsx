/*
 * Checks the two kinds of switch on the notification settings screen. The push switch mirrors a
 * mocked system permission and is re-read when 'refresh-push-status' is emitted; touching it
 * merely opens the system settings. The other switches come from a fake server whose list changes
 * on a POST, so a saved value reaches the screen through the reloaded list. Permission and list
 * are reset before each test, because tests alter both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openAppSettings } from '@/platform/linking';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { notifPermissionGranted } from '@/platform/pushPermission';
import { NotifSettingScreen } from '../NotifSettingScreen';
import { bodyOf, openScreen, pause, signedInStore, until, withTestServer } from './settingsHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
jest.mock('@/platform/pushPermission', () => ({ notifPermissionGranted: jest.fn() }));
// Opening the settings succeeds unless a test says otherwise, so a failure has to be set up
// explicitly.
jest.mock('@/platform/linking', () => ({ openUrl: jest.fn(), openAppSettings: jest.fn(async () => true), launchApp: jest.fn(), linkPlatform: 'ios' }));

const h = withTestServer();
const granted = notifPermissionGranted as jest.Mock;
const settingsPage = openAppSettings as jest.Mock;
const flash = showFlash as jest.Mock;

let serverList: Array<Record<string, unknown>>;
beforeEach(() => {
  flash.mockClear();
  settingsPage.mockClear();
  // Set again for each test because a resolved value given with mockResolvedValue lasts until it
  // is replaced, and the first test turns it to true.
  granted.mockResolvedValue(false);
  serverList = [
    { SettingKey: 'NOTICE', type: 'switch', label: 'LBL_NOTICE', Value: 1, Extra: 'x' },
    { SettingKey: 'INFO', type: 'label', label: 'LBL_INFO' },
    { SettingKey: 'PARCEL', type: 'switch', label: 'LBL_PARCEL', Value: 0 },
  ];
  // Reading and saving share one path and are told apart by method. A POST replaces Value in the
  // entry with the same SettingKey and answers after 150 ms, which leaves time to look at the
  // screen while the save is pending.
  h.answer('/notification/settings', (req) => {
    if (req.method === 'POST') {
      const sent = JSON.parse(req.body);
      serverList = serverList.map((s) => (s.SettingKey === sent.SettingKey ? { ...s, Value: sent.Value } : s));
      return { delayMs: 150, body: { data: null } };
    }
    return { body: { data: serverList } };
  });
});

/**
 * Just LBL_NOTICE has a translation; LBL_PARCEL has none and is therefore expected on screen as
 * its own key.
 */
const open = () => openScreen(signedInStore({ UserKey: 'U1', UserRole: 'RESIDENT' }, { LBL_NOTICE: 'Notices' }), 'NotifSetting', NotifSettingScreen);

describe('the push permission switch', () => {
  it('follows the system: granting it there and coming back turns it on without a touch', async () => {
    await open();
    expect(screen.getByTestId('switch-push').props.value).toBe(false);
    granted.mockResolvedValue(true);
    await act(async () => {
      // Stands in for the return from the system settings: the permission has changed by now, and
      // this event makes the screen ask for it again.
      AppEventBus.emit('refresh-push-status');
    });
    await until(() => expect(screen.getByTestId('switch-push').props.value).toBe(true));
  });

  it('only opens the system settings when touched, and says so when it cannot', async () => {
    await open();
    await act(async () => {
      fireEvent(screen.getByTestId('switch-push'), 'valueChange', true);
    });
    expect(settingsPage).toHaveBeenCalledTimes(1);
    // The touch asked for true, but the permission is still denied, so the switch must stay off.
    expect(screen.getByTestId('switch-push').props.value).toBe(false);
    // Applies to the next call alone; later calls resolve to true again.
    settingsPage.mockResolvedValueOnce(false);
    await act(async () => {
      fireEvent(screen.getByTestId('switch-push'), 'valueChange', true);
    });
    expect(flash).toHaveBeenCalledWith('MOB_MSG_CANT_OPEN_SETTI', 'danger');
  });
});

describe('the server switches', () => {
  it('shows only "switch" entries, titled by their translated label', async () => {
    await open();
    await until(() => screen.getByText('Notices'));
    expect(screen.getByText('LBL_PARCEL')).toBeTruthy();
    // INFO has type 'label' and sits between the two switches in the list, so this also covers
    // skipping an entry in the middle.
    expect(screen.queryByText('LBL_INFO')).toBeNull();
  });

  it('posts the entry whole with its value flipped, follows the reloaded list, and blocks others meanwhile', async () => {
    await open();
    await until(() => screen.getByTestId('switch-setting-0'));
    fireEvent(screen.getByTestId('switch-setting-0'), 'valueChange', false);
    // Long enough for the save to start and well short of its 150 ms answer, so the lock on the
    // other switch can be seen.
    await pause(30);
    expect(screen.getByTestId('switch-setting-1').props.disabled).toBe(true);
    // Touched while the save of NOTICE is pending; the single POST counted below shows that this
    // change was not sent.
    fireEvent(screen.getByTestId('switch-setting-1'), 'valueChange', true);
    await until(() => expect(screen.getByTestId('switch-setting-0').props.value).toBe(false), 2000);
    const posts = h.sent('/notification/settings', 'POST');
    expect(posts).toHaveLength(1);
    // Value goes from 1 to 0 and the rest of the entry travels unchanged, including Extra, a field
    // the screen has no use for in these tests.
    expect(bodyOf(posts[0])).toEqual({ SettingKey: 'NOTICE', type: 'switch', label: 'LBL_NOTICE', Value: 0, Extra: 'x' });
    expect(screen.getByTestId('switch-setting-1').props.disabled).toBe(false);
  });

  it('a failed save shows a danger flash and leaves the switch as it was', async () => {
    await open();
    await until(() => screen.getByTestId('switch-setting-1'));
    // This answer covers both methods again, since it replaces the one from beforeEach: the list
    // must still load while the POST is refused.
    h.answer('/notification/settings', (req) =>
      req.method === 'POST' ? { body: { Code: 'ERR_X', Message: 'Saving failed' } } : { body: { data: serverList } },
    );
    await act(async () => {
      fireEvent(screen.getByTestId('switch-setting-1'), 'valueChange', true);
    });
    await until(() => expect(flash).toHaveBeenCalledWith('Saving failed', 'danger'));
    // PARCEL started at 0 and the refused POST never touched serverList, so the switch must read
    // false.
    expect(screen.getByTestId('switch-setting-1').props.value).toBe(false);
  });
});
