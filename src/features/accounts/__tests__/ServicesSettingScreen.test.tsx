/*
 * Checks that the service switches follow the tiles offered to the signed-in user and are kept in
 * generalState.ServicesStatus. The tests take the offered tiles from filterServices, compare them
 * with what the screen or servicesStatusFor stores, and rebuild the launcher's view with
 * applyServicesStatus. Some cases go through the rendered screen, others call the function or
 * dispatch to the store directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { User } from '@/state/types';
import { SET_SERVICES_STATUS } from '@/state/actionTypes';
import { applyServicesStatus, filterServices } from '@/util/services';
import { ServicesSettingScreen, servicesStatusFor } from '../ServicesSettingScreen';
import { openScreen, signedInStore } from './settingsHarness';

const RESIDENT: User = { UserKey: 'U1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateModules: ['FEEDBACK', 'POST', 'FACILITY'], ShowMailbox: 0 };
/**
 * Expected paths are computed rather than typed out, so a change in the offered tiles moves the
 * expectation with it. Order matters too, because the tests compare whole arrays.
 */
const paths = (user: User) => filterServices(user, false, user.ShowMailbox).map((t) => t.path);

describe('service settings', () => {
  it('on a device without choices shows every offered tile switched on and stores the full list', async () => {
    const store = signedInStore(RESIDENT);
    await openScreen(store, 'ServicesSetting', ServicesSettingScreen);
    const stored = store.getState().generalState.ServicesStatus;
    expect(stored.map((s) => s.path)).toEqual(paths(RESIDENT));
    expect(stored.every((s) => s.Enabled)).toBe(true);
    for (const s of stored) expect(screen.getByTestId(`switch-service-${s.path}`).props.value).toBe(true);
  });

  it('a switch turned off hides the tile from the launcher until it is turned on again', async () => {
    const store = signedInStore(RESIDENT);
    await openScreen(store, 'ServicesSetting', ServicesSettingScreen);
    const target = paths(RESIDENT)[0] as string;
    // A function, not a value: it has to read the store again after each switch event.
    const launcher = () => applyServicesStatus(filterServices(RESIDENT, false, 0), store.getState().generalState.ServicesStatus).map((t) => t.path);
    fireEvent(screen.getByTestId(`switch-service-${target}`), 'valueChange', false);
    expect(launcher()).not.toContain(target);
    expect(screen.getByTestId(`switch-service-${target}`).props.value).toBe(false);
    fireEvent(screen.getByTestId(`switch-service-${target}`), 'valueChange', true);
    expect(launcher()).toContain(target);
  });

  it('keeps a stored choice, drops tiles no longer offered and starts new ones shown', () => {
    const offered = paths(RESIDENT) as string[];
    const stored = [
      { Name: 'X', path: offered[0], Enabled: false },
      { Name: 'Gone', path: 'NoLongerOffered', Enabled: false },
    ];
    // The offered list leads and the stored one only supplies choices. offered[0] keeps its false,
    // NoLongerOffered falls out, and the remaining tiles, which have no stored entry, start as
    // true.
    const next = servicesStatusFor(RESIDENT, stored);
    expect(next.map((s) => s.path)).toEqual(offered);
    expect(next[0].Enabled).toBe(false);
    expect(next.slice(1).every((s) => s.Enabled)).toBe(true);
  });

  it('a hidden tile stays hidden for whoever signs in next on the device', async () => {
    const store = signedInStore(RESIDENT);
    const first = paths(RESIDENT)[0] as string;
    store.dispatch({ type: SET_SERVICES_STATUS, ServicesStatus: [{ Name: 'X', path: first, Enabled: false }] });
    // ServicesStatus belongs to the device rather than the account, so the reducer has to carry it
    // through a sign-out unchanged.
    store.dispatch({ type: 'LOG_OUT' });
    expect(store.getState().generalState.ServicesStatus).toEqual([{ Name: 'X', path: first, Enabled: false }]);
  });

  it('shows the empty box when no tile is offered', async () => {
    await openScreen(signedInStore({ ...RESIDENT, UserRole: 'CLIENT' }), 'ServicesSetting', ServicesSettingScreen);
    expect(screen.getByTestId('empty-box')).toBeTruthy();
  });
});
