// Ending a session. The full sign-out (push tag removal, main socket) joins here.
import { LOG_OUT } from '@/app/store/actionTypes';
import type { AppThunk } from '@/app/store/types';
import type { ScreenProps } from './types';

export const LOGOUT_RESET_DELAY_MS = 300;

export function logoutNow(props: Pick<ScreenProps, 'navigation'>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: LOG_OUT });
    setTimeout(() => {
      props.navigation?.reset?.({ index: 0, routes: [{ name: 'Login' }] });
    }, LOGOUT_RESET_DELAY_MS);
  };
}
