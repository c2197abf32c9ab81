/*
 * Checks the resident pass in two parts: the address of its picture, built by `residentPassUrl`
 * from a user and a time, and the sheet that loads this picture with the session's token. The
 * address tests pass a fixed time and compare whole strings. The sheet tests mount the screen
 * through a store on the real clock, so they match the address only up to its time stamp.
 */
import { screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Endpoint } from '@/config';
import type { User } from '@/state/types';
import { renderWithStore } from '@/test/renderWithStore';
import { ResidentQRScreen, residentPassUrl } from '../ResidentQRScreen';
import { accessStore, settle } from './accessHarness';

/**
 * The user key holds a space and a slash, so a missing or partial encoding changes the address.
 */
const OWNER: User = {
  UserKey: 'USR OWNER/1',
  EstateKey: 'EST-HARBOUR',
  UserRole: 'RESIDENT',
  FirstName: 'Ann',
  LastName: 'Lee',
  AddressList: [{ UserAddressKey: 'UA1', IsDefault: 1, UnitName: 'A', FloorName: '12/F', BlockName: 'Block A' }],
};

describe('the pass picture address', () => {
  it('carries the user and estate as single path segments and the local time to the second', () => {
    // Parsed and printed in local time, so the expected digits are the same in every time zone.
    const at = dayjs('2026-12-28 09:05:07', 'YYYY-MM-DD HH:mm:ss');
    expect(residentPassUrl(OWNER, at)).toBe(`${Endpoint.apiHost}/resident/pass/USR%20OWNER%2F1/EST-HARBOUR?tmp_ts=20261228090507`);
  });

  it('is the same within one second and differs a second later', () => {
    const at = dayjs('2026-12-28 09:05:07.100', 'YYYY-MM-DD HH:mm:ss.SSS');
    // From .100, adding 800 ms gives .900, still second 07; adding a full second reaches 08.
    expect(residentPassUrl(OWNER, at.add(800, 'ms'))).toBe(residentPassUrl(OWNER, at));
    expect(residentPassUrl(OWNER, at.add(1, 's'))).not.toBe(residentPassUrl(OWNER, at));
  });
});

describe('the pass sheet', () => {
  const open = async (user: User) => {
    renderWithStore(accessStore(user), { screens: { ResidentQR: ResidentQRScreen } });
    // Called without a time, `settle` leaves the clock alone, so it works here without fake
    // timers.
    await settle();
  };

  it('asks for the picture with the session’s authorization header and shows the name and unit', async () => {
    await open(OWNER);
    const source = screen.getByTestId('resident-pass-image').props.source as { uri: string; headers: Record<string, string> } | Array<{ uri: string; headers: Record<string, string> }>;
    // An image source may be one object or a list of them; the first entry is taken in the second
    // case.
    const first = Array.isArray(source) ? source[0] : source;
    // `OWNER` has no token of its own, so this is the one `accessStore` puts into the signed-in
    // user.
    expect(first.headers.authorization).toBe('Bearer tok-1');
    expect(first.uri).toContain('/resident/pass/USR%20OWNER%2F1/EST-HARBOUR?tmp_ts=');
    expect(screen.getByTestId('resident-pass-name').props.children).toBe('Ann Lee');
    expect(screen.getByTestId('resident-pass-unit').props.children).toBe('A, 12/F, Block A');
  });

  it('without a default unit the unit line is empty', async () => {
    await open({ ...OWNER, AddressList: [{ UserAddressKey: 'UA1', IsDefault: 0, UnitName: 'A' }] });
    expect(screen.getByTestId('resident-pass-unit').props.children).toBe('');
    // The picture depends on the user and estate keys, so it is shown even when no unit is the
    // default.
    expect(screen.getByTestId('resident-pass-image')).toBeTruthy();
  });
});
