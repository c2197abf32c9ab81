// Opens a registration screen from a stand-in sign-in screen, inside the real store, theme
// and navigation, against the loopback test server.
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { SAVE_CONSTANTS, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { Received } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';

/**
 * BTN_CONFIRM reads 'Done' and MOB_BTN_CONFIRM 'Confirm', so a test can tell the two buttons apart
 * by text. Both cancel keys read 'Cancel'.
 */
export const EN: Record<string, string> = {
  MOB_BTN_NEXT: 'Next',
  MOB_BTN_RESEND: 'Resend',
  MOB_LBL_OTP_WAS_SENT_TO: 'Code sent to {MOBILE_NUMBER}',
  MOB_LBL_WHATSAPP_OTP_WAS_SENT_TO: 'WhatsApp code sent to {MOBILE_NUMBER}',
  MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Fill all fields',
  MSG_PASSWORDS_DO_NOT_MATCH: 'Passwords differ',
  MSG_ACCOUNT_ACTIVATED: 'Already activated',
  MOB_LBL_COMFIRM_ADD_ADDRESS: 'Add this address?',
  MOB_BTN_CONFIRM: 'Confirm',
  MOB_BTN_CANCEL: 'Cancel',
  BTN_CANCEL: 'Cancel',
  MOB_MSG_PLS_SELECT_ESTATE_FROM_LIST: 'Pick an estate',
  LBL_NO_DATA: 'No data',
  BTN_CONFIRM: 'Done',
};

/**
 * Shared by the whole module, because the navigator renders Launcher and openScreen cannot hand it
 * props. It holds one target at a time, the latest one opened.
 */
let target: { name: string; params?: object } = { name: 'Register' };

function Launcher({ navigation }: { navigation: { navigate: (n: string, p?: object) => void } }) {
  return (
    <Pressable testID="launch" onPress={() => navigation.navigate(target.name, target.params)}>
      <Text>route:Login</Text>
    </Pressable>
  );
}

/**
 * By default codes go by SMS and the one calling code has no value field; a test passes its own
 * constants to change either.
 */
export function openScreen(name: string, component: React.ComponentType<object>, params?: object, constants: object = { otpMode: 'sms', mobileCodeList: [{ code: '+852', name: 'HK' }] }) {
  const { store } = testStore();
  store.dispatch({ type: SAVE_CONSTANTS, Constants: constants });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN } });
  // Has to be set before the press below, since Launcher reads it at that moment.
  target = { name, params };
  const view = renderWithStore(store, { screens: { Login: Launcher as React.ComponentType<object>, [name]: component }, probes: ['Tabs'] });
  // Reaching the screen by navigation leaves Login beneath it in the stack, so going back has
  // somewhere to land.
  fireEvent.press(screen.getByTestId('launch'));
  return { store, view };
}

/** "METHOD /path" of each request, without "/api" and the query. */
export const calls = (received: Received[]) => received.map((r) => `${r.method} ${r.url.split('?')[0].replace(/^\/api/, '')}`);
/**
 * Looks at the first request to the path only. No request gives undefined, while a request with an
 * empty body gives null.
 */
export const bodyOf = (received: Received[], path: string) => {
  const r = received.find((x) => x.url.split('?')[0] === `/api${path}`);
  return r ? (JSON.parse(r.body || 'null') as Record<string, unknown>) : undefined;
};
/**
 * Keeps one entry for each request to the path, undefined where no authorization header was sent,
 * so the length also tells how often it was called.
 */
export const authOf = (received: Received[], path: string) => received.filter((x) => x.url.split('?')[0] === `/api${path}`).map((x) => x.headers.authorization);
