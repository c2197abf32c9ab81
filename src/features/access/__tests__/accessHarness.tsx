// Shared set-up of the access screen tests: a signed-in store, the recorded advertisements and
// a way to read the QR text a screen draws. Each test file mocks the beacon layer with the
// recorder, the Bluetooth checks and the flash itself (mocks are per file).
import { act, screen } from '@testing-library/react-native';
import type React from 'react';
import QRCode from 'react-native-qrcode-svg';
import { recordingAdvertiser } from '@/platform/beacon/recording';
import type { AppStore } from '@/state';
import { SAVE_CONSTANTS, SAVE_USER, SET_STAFF_OFFLINE_ACCESS, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { Constants, StaffOfflineAccess, User } from '@/state/types';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';

export const TABLE = { MOB_TAP_TO_OPEN: 'Tap to open', FRM_STATUS: 'Status', MOB_LBL_HAVE_MAIL: 'You have mail' };

export function accessStore(user: User, constants: Constants = {}, staff?: StaffOfflineAccess): AppStore {
  const { store } = testStore();
  store.dispatch({ type: SAVE_CONSTANTS, Constants: constants });
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', ...user } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: TABLE } });
  if (staff) store.dispatch({ type: SET_STAFF_OFFLINE_ACCESS, StaffOfflineAccess: staff });
  return store;
}

/** Lets awaited steps (checks, advertising chain, requests) run. */
export const settle = async (ms = 0) => {
  await act(async () => {
    if (ms) jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
};

export async function openScreen(store: AppStore, name: string, component: React.ComponentType<object>, probes: string[] = ['Tabs']) {
  const view = renderWithStore(store, { screens: { [name]: component }, probes });
  await settle();
  return view;
}

/** The QR text drawn now, or null when no code is drawn. */
export function qrValue(): string | null {
  const codes = screen.UNSAFE_queryAllByType(QRCode);
  return codes.length ? (codes[0].props.value as string) : null;
}

export const record = () => recordingAdvertiser.record();
export const starts = () => record().events.filter((e) => e.op === 'start');
export const ops = () => record().events.map((e) => (e.op === 'start' ? `start:${e.identifier}:${e.major}:${e.minor}` : 'stop'));
export const resetRecord = () => recordingAdvertiser.clear();
