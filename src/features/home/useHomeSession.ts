// What the home starts once it is first shown and painted, and stops when it goes: the version check, the main
// socket, the push tags and opened-notification handler, the load sequence, the app-event,
// app-state and network listeners, and the notification-permission request.
import { useEffect, useRef, type MutableRefObject } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useStore } from 'react-redux';
import { connectMainSocket, disconnectSocket } from '@/api/mainSocket';
import { regisOnesignal } from '@/api/pushTags';
import type { NavigationLike } from '@/api/types';
import { onNetworkChange } from '@/platform/network';
import { push } from '@/platform/push';
import { SAVE_NET_STATE } from '@/state/actionTypes';
import type { AppDispatch, RootState } from '@/state/types';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { checkAppVer } from '@/util/appUpdate';
import { requestNotifPermission } from '@/util/permissions';
import { afterNextPaint } from '@/util/afterPaint';
import { trans, transformTranslation } from '@/util/translation';
import { useLatest } from '@/ui/hooks';
import type { ShownGate } from '@/ui/steadyScreen';
import { createHomeSession, getInitData, loadBookings, type HomeSession, type HomeSinks } from './homeSession';
import { onOpened } from './notifRouting';

export const PERMISSION_DELAY_MS = 3000;

// One opened-notification handler at a time: a new home replaces the last one's.
let stopOpenedHandler: (() => void) | null = null;

export interface HomeSessionHooks extends HomeSinks {
  /** Whether the upgrade prompt shows (the version check is skipped then). */
  upgradeShown(): boolean;
  showUpgrade(): void;
}

/**
 * Starts the session's work once `shown` opens (the home's first showing) and the frame is
 * painted; `sessionRef` holds the live session from then on while mounted.
 */
export function useHomeSession(
  navigation: NavigationLike | null | undefined,
  shown: ShownGate,
  hooks: HomeSessionHooks,
  sessionRef: MutableRefObject<HomeSession | null>,
) {
  const store = useStore<RootState>() as { getState(): RootState; dispatch: AppDispatch };
  const hooksRef = useLatest(hooks);
  const runRef = useRef<() => void>(() => undefined);

  // The tabs may be drawn hidden ahead of the redirect (a preloaded route): nothing starts before
  // the home is first shown, and its navigation is a real one by then. The gate opens without
  // drawing the home again.
  useEffect(() => {
    /** The session from the first showing on; returns what ends it. */
    function beginSession() {
      const session = createHomeSession(store, navigation);
      sessionRef.current = session;
      const sinks: HomeSinks = {
        setWeather: (w) => hooksRef.current.setWeather(w),
        setResidentTiles: (t) => hooksRef.current.setResidentTiles(t),
        loadPopups: () => hooksRef.current.loadPopups(),
        flash: (text) => hooksRef.current.flash(text),
      };
      const run = () => {
        void getInitData(session, sinks);
      };
      runRef.current = run;
      const versionCheck = () => {
        void checkAppVer(session.props(), hooksRef.current.upgradeShown(), () => {
          if (session.live()) hooksRef.current.showUpgrade();
        });
      };

      /** Starts the session's work; returns what stops it. */
      const start = () => {
        versionCheck();
        const { User, Constants, onesignal_reg } = store.getState().generalState;
        let ownHandler: (() => void) | null = null;
        if (User) {
          connectMainSocket(session.props(), Constants?.socketServer, User.UserKey);
          // The tag registration belongs to the session, not to this screen: it runs on until
          // the service confirms, and the sign-out stops it.
          void store.dispatch(regisOnesignal(User.UserKey, onesignal_reg));
          run();
          stopOpenedHandler?.();
          const stop = push.onNotificationOpened((notification) => {
            void onOpened({ session, navigation, reload: run }, notification);
          });
          stopOpenedHandler = stop;
          ownHandler = stop;
        }

        const offCheck = AppEventBus.on('check-network', () => {
          if (!session.live()) return;
          showFlash(trans(transformTranslation(store.getState().languageState), 'MOB_MSG_INTERNET_CONN_RESTORED'), 'success');
          run();
        });
        const offLists = AppEventBus.on<unknown>('update-lists', (names) => {
          if (Array.isArray(names) && names.includes('bookings')) void loadBookings(session);
        });
        let last: AppStateStatus | string | null | undefined = AppState.currentState;
        const appState = AppState.addEventListener('change', (next) => {
          if ((last === 'inactive' || last === 'background') && next === 'active') {
            versionCheck();
            run();
            AppEventBus.emit('refresh-push-status', null);
          }
          last = next;
        });
        const offNet = onNetworkChange((state) => {
          const stored = store.getState().generalState.NetConnected;
          // An unknown reachability (null) changes nothing either way.
          if (stored && (state.isConnected === false || state.isInternetReachable === false)) {
            session.props().dispatch({ type: SAVE_NET_STATE, NetConnected: false });
          } else if (!stored && state.isConnected === true && state.isInternetReachable === true) {
            session.props().dispatch({ type: SAVE_NET_STATE, NetConnected: true });
          }
        });
        const permission = setTimeout(() => void requestNotifPermission(), PERMISSION_DELAY_MS);
        return () => {
          offCheck();
          offLists();
          appState.remove();
          offNet();
          clearTimeout(permission);
          if (ownHandler && stopOpenedHandler === ownHandler) {
            ownHandler();
            stopOpenedHandler = null;
          }
        };
      };

      // A switch from the estates screen: this home closes with the old tabs, and until then
      // nothing it asked about the old estate may land on top of the new one.
      const offEstate = AppEventBus.on('update-estate', () => session.end());

      // The tabs show in the frame after this one: the work waits until that frame is painted.
      let stopWork: (() => void) | null = null;
      const cancelStart = afterNextPaint(() => {
        if (session.live()) stopWork = start();
      });

      return () => {
        cancelStart();
        offEstate();
        session.end();
        sessionRef.current = null;
        runRef.current = () => undefined;
        stopWork?.();
        disconnectSocket();
      };
    }

    let stopSession: (() => void) | null = null;
    const stopWaiting = shown.whenOpen(() => {
      stopSession = beginSession();
    });
    return () => {
      stopWaiting();
      stopSession?.();
    };
    // Once per home, from its first showing (the gate is the home's for its whole life).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  return {
    session: () => sessionRef.current,
    reload: () => runRef.current(),
  };
}
