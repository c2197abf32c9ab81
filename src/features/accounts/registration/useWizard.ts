// The state and actions of the seven-step registration wizard that both one-time-code
// wizards share; each passes its requests as a `WizardVariant`.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { post } from '@/api/request';
import type { ApiEnvelope, NavigationLike, ScreenProps } from '@/api/types';
import { UPDATE_USER } from '@/state/actionTypes';
import { userFields } from '@/state/userRecord';
import type { AppDispatch, RootState } from '@/state/types';
import { showFlash } from '@/ui/flash';
import { formattedErr, lookup, transformTranslation } from '@/util/translation';
import { biometricFailureText, enrolBiometric } from '../biometricKey';
import {
  DEFAULT_MOBILE_CODE,
  FOCUS_DELAY_MS,
  channelKeys,
  cleanCode,
  CODE_LENGTH,
  finishRecord,
  sentToText,
  useCountdown,
  type WizardValues,
} from './wizardRules';

export type AnyRecord = Record<string, unknown>;

/**
 * `Data.Token` seeds the first code token, and the mobile fields seed the form, only when
 * `IsProceed` counts as set; `RoleCode` is taken in either case.
 */
export interface WizardParams {
  IsProceed?: number | string;
  MobileCode?: string;
  MobileNumber?: string;
  RoleCode?: string;
  Data?: { Token?: string | null } | null;
}

export interface LoadsResult {
  addressList: AnyRecord[];
  profile: AnyRecord | null;
}

/**
 * `loads` and `afterSetup` can run more than once in one wizard: when they throw, the next press
 * calls them again while the request before them is not repeated. An implementation must therefore
 * bear repetition.
 */
export interface WizardVariant {
  route: 'Register' | 'RegisterPublic';
  sendPath: string;
  /** Whether a send answer ends the wizard (the account is already set up). */
  endsOnSend?: (data: AnyRecord | undefined) => boolean;
  /** Where a code is checked: `fromSignIn` when it is the code the sign-in screen had sent. */
  verifyPath: (fromSignIn: boolean) => string;
  loads: (props: ScreenProps, accessToken: string) => Promise<LoadsResult>;
  /** Runs after "/resident/setup" with the new token, before the enrolment step. */
  afterSetup?: (props: ScreenProps, accessToken: string) => Promise<void>;
  /** Fills step 3 from the profile. */
  prefill?: boolean;
  leave: (navigation: NavigationLike) => void;
}

export const EMPTY_VALUES: WizardValues = {
  MobileCode: DEFAULT_MOBILE_CODE,
  MobileNumber: '',
  code: '',
  FirstName: '',
  LastName: '',
  Email: '',
  Password: '',
  ConfirmPassword: '',
};

/**
 * Needed because `IsProceed` may be a number or a string, and JavaScript counts the string '0' as
 * true. Here 0, '0' and '' all mean no, while 1 and '1' mean yes.
 */
const truthy = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== '0' && v !== '' && v !== false;

/**
 * The hook itself moves the wizard to four steps: `sendCode` opens step 1, `verify` step 2,
 * `setupAccount` step 5 and `enrol` step 6. The moves between 2, 3 and 4 are left to the caller
 * through `setStep`. State drives rendering, while the refs carry what the asynchronous actions
 * must read at the moment they run: tokens, typed values and how far the requests have got. A
 * failed action flashes its error and leaves the step where it was.
 */
export function useWizard(variant: WizardVariant) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const navigation = useNavigation() as unknown as NavigationLike;
  const params = (useRoute().params ?? {}) as WizardParams;
  const generalState = useSelector((s: RootState) => s.generalState);
  const languageState = useSelector((s: RootState) => s.languageState);
  const table = transformTranslation(languageState);
  const t = useCallback((key: string, fallback?: string) => lookup(table, key) ?? fallback ?? '', [table]);
  const isProceed = truthy(params.IsProceed);

  const [step, setStepState] = useState(isProceed ? 1 : 0);
  // The sign-in screen's number is copied only when proceeding; an empty or absent calling code
  // falls back to '+852'.
  const [values, setValues] = useState<WizardValues>(() => ({
    ...EMPTY_VALUES,
    MobileCode: (isProceed && params.MobileCode) || DEFAULT_MOBILE_CODE,
    MobileNumber: (isProceed && params.MobileNumber) || '',
  }));
  const [RoleCode, setRoleCode] = useState<string>(params.RoleCode || 'RESIDENT');
  const [addressList, setAddressListState] = useState<AnyRecord[]>([]);
  const [profile, setProfile] = useState<AnyRecord | null>(null);
  const [busy, setBusyState] = useState(false);
  const countdown = useCountdown();

  // Read by the guards instead of `busy`, because state changes only with the next render and two
  // quick presses could both see it as false.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const codeToken = useRef<string | null>(isProceed ? (params.Data?.Token ?? null) : null);
  /** The current code token came from the sign-in screen (a resend replaces it by one of our own). */
  const signInToken = useRef(isProceed);
  // Set by `verify`, replaced by `setupAccount` when its answer brings a new token, then used by
  // `enrol` and `finish`.
  const accessToken = useRef<string | null>(null);
  /** The verify request has succeeded: a retry repeats only the loads, not the spent code. */
  const verified = useRef(false);
  /**
   * The code the server last refused for the current code token, with its answer: the same code
   * is never sent again (each check spends one of its few tries), its refusal is shown instead.
   */
  const refused = useRef<{ token: string | null; code: string; answer: unknown } | null>(null);
  /** "/resident/setup" has succeeded: a retry repeats only what follows it. */
  const setUp = useRef(false);
  const codeInput = useRef<TextInputInstance | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const valuesRef = useRef(values);
  const roleRef = useRef(RoleCode);
  // Copying after each commit lets the callbacks read current values without being rebuilt on
  // every keystroke. Between an `update` call and that commit the refs still hold the old values.
  useLayoutEffect(() => {
    valuesRef.current = values;
    roleRef.current = RoleCode;
  }, [values, RoleCode]);

  // The flag is set again on mount, not just by its initial value, because React's strict mode may
  // run the cleanup and then the effect once more on the same refs.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, []);

  // The ref is cleared even after unmounting; only the state update is skipped then.
  const setBusy = useCallback((on: boolean) => {
    busyRef.current = on;
    if (mounted.current) setBusyState(on);
  }, []);
  const setStep = useCallback((n: number) => {
    if (mounted.current) setStepState(n);
  }, []);
  const setAddressList = useCallback((list: AnyRecord[]) => {
    if (mounted.current) setAddressListState(list);
  }, []);

  // Reads the store at call time, so a request late in a chain sees what earlier dispatches in the
  // same action have changed, which values captured at render would miss.
  const liveProps = useCallback((): ScreenProps => {
    const s = store.getState();
    return { dispatch, navigation, generalState: s.generalState, languageState: s.languageState };
  }, [dispatch, navigation, store]);

  const flashFailure = useCallback(
    (err: unknown) => showFlash(formattedErr(err, transformTranslation(store.getState().languageState)), 'danger'),
    [store],
  );

  /** Runs one action under the busy flag; a second press while it runs is ignored. */
  const run = useCallback(
    async (action: () => Promise<void>) => {
      // No await lies between this test and setting the flag, so two calls cannot both pass. The
      // returned promise resolves even when the action throws, which is why callers may drop it.
      if (busyRef.current) return;
      setBusy(true);
      try {
        await action();
      } catch (err) {
        if (mounted.current) flashFailure(err);
      } finally {
        setBusy(false);
      }
    },
    [flashFailure, setBusy],
  );

  const focusCode = useCallback(() => codeInput.current?.focus?.(), []);

  // A code is already on its way in this case, so the resend wait starts at once and the code
  // input gets focus after 1000 ms.
  useEffect(() => {
    if (!isProceed) return undefined;
    countdown.start();
    const timer = setTimeout(focusCode, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
    // Once, when the wizard opens from the sign-in screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges into the latest state, so several patches in one tick do not overwrite each other.
  const update = useCallback((patch: Partial<WizardValues>) => setValues((v) => ({ ...v, ...patch })), []);

  const sendCode = useCallback(
    (fromStep0: boolean) => {
      // The countdown blocks a send from step 0 as well as a resend. `isRunning` reads a ref, so
      // it is current even inside an older closure.
      if (busyRef.current || countdown.isRunning()) return Promise.resolve();
      return run(async () => {
        const v = valuesRef.current;
        const body = { RoleCode: roleRef.current, MobileCode: v.MobileCode, MobileNumber: v.MobileNumber };
        const answer = await dispatch(post<AnyRecord>(variant.sendPath, liveProps(), body));
        if (!mounted.current) return;
        // Returns before any token is stored or countdown started, since no code step follows.
        if (variant.endsOnSend?.(answer?.data)) {
          showFlash(t('MSG_ACCOUNT_ACTIVATED'), 'success');
          (navigation.popToTop as (() => void) | undefined)?.();
          return;
        }
        // The new token also lifts the block on a refused code, because `refused` is matched by
        // token and code together.
        codeToken.current = (answer?.data?.Token as string | undefined) ?? null;
        signInToken.current = false;
        countdown.start();
        if (fromStep0) {
          setStep(1);
          if (focusTimer.current) clearTimeout(focusTimer.current);
          // The delay lets step 1 render and attach its input first; `focusCode` does nothing
          // while the ref is null.
          focusTimer.current = setTimeout(focusCode, 0);
        } else {
          const template = t(channelKeys(liveProps().generalState.Constants).sentTo);
          showFlash(sentToText(template, v.MobileCode, v.MobileNumber), 'success');
        }
      });
    },
    [countdown, dispatch, focusCode, liveProps, navigation, run, setStep, t, variant],
  );

  // The code comes as an argument because `changeCode` calls this right after `update`, before
  // `valuesRef` holds the last digit. The check and the loads are separate stages: if the loads
  // fail, the wizard stays on its step and the next call goes straight to them.
  const verify = useCallback(
    (typed: string) =>
      run(async () => {
        if (!verified.current) {
          if (typed === '') throw 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
          const token = codeToken.current;
          const last = refused.current;
          // If 123456 was refused under one token, typing it again rethrows the stored answer
          // without a request; after a resend with a different token it is sent again.
          if (last && last.token === token && last.code === typed) throw last.answer;
          let answer: ApiEnvelope<{ Token?: string }>;
          try {
            answer = await dispatch(post<{ Token?: string }>(variant.verifyPath(signInToken.current), liveProps(), { RoleCode: roleRef.current, Token: token, OTP: typed }));
          } catch (err) {
            // Only the server's own refusal settles a code; a lost connection may be retried.
            if (err !== null && typeof err === 'object' && !(err instanceof Error)) refused.current = { token, code: typed, answer: err };
            throw err;
          }
          accessToken.current = answer?.data?.Token ?? null;
          verified.current = true;
        }
        const result = await variant.loads(liveProps(), accessToken.current ?? '');
        if (!mounted.current) return;
        setAddressList(result.addressList);
        setProfile(result.profile);
        if (variant.prefill && result.profile) {
          const p = result.profile;
          // Missing or non-string profile fields become '', so the form values remain strings.
          const str = (x: unknown) => (typeof x === 'string' ? x : '');
          update({ FirstName: str(p.FirstName), LastName: str(p.LastName), Email: str(p.Email) });
        }
        setStep(2);
      }),
    [dispatch, liveProps, run, setAddressList, setStep, update, variant],
  );

  const changeCode = useCallback(
    (text: string) => {
      // Cleaning comes before the length test: '12-34 567' is kept as '123456', which has six
      // digits and starts the check without a button press.
      const code = cleanCode(text);
      update({ code });
      if (code.length === CODE_LENGTH) void verify(code);
    },
    [update, verify],
  );

  const setupAccount = useCallback(
    () =>
      run(async () => {
        const v = valuesRef.current;
        if (!setUp.current) {
          // Thrown before the request, so a mismatch costs no call and leaves `setUp` false.
          if (v.Password !== v.ConfirmPassword) throw 'MSG_PASSWORDS_DO_NOT_MATCH';
          const body = { Email: v.Email, FirstName: v.FirstName, LastName: v.LastName, Password: v.Password, ConfirmPassword: v.ConfirmPassword };
          const answer = await dispatch(post<{ Token?: string }>('/resident/setup', liveProps(), body, null, { AccessToken: accessToken.current }));
          // An answer without a token keeps the one from the code check, so later requests still
          // have one.
          accessToken.current = answer?.data?.Token ?? accessToken.current;
          setUp.current = true;
        }
        // The enrolment and the finish need the stored user record: no step 5 without it.
        if (variant.afterSetup) await variant.afterSetup(liveProps(), accessToken.current ?? '');
        setStep(5);
      }),
    [dispatch, liveProps, run, setStep, variant],
  );

  // Does not go through `run`, because a failure here has its own text, and a null text means that
  // nothing is shown. Step 6 opens only on success; after a failure the flag is cleared and the
  // user can try again.
  const enrol = useCallback(() => {
    if (busyRef.current || liveProps().generalState.BioAuthEnabled) return Promise.resolve();
    setBusy(true);
    return enrolBiometric(liveProps(), { AccessToken: accessToken.current })
      .then(() => {
        showFlash(t('MOB_MSG_API_SUCCESS'), 'success');
        setStep(6);
      })
      .catch((err: unknown) => {
        const message = biometricFailureText(err, liveProps());
        if (message !== null && mounted.current) showFlash(message, 'danger');
      })
      .finally(() => setBusy(false));
  }, [liveProps, setBusy, setStep, t]);

  const finish = useCallback(() => {
    // The record is dispatched before leaving, so the screen that opens next finds the token,
    // e-mail address and names in the store.
    dispatch({ type: UPDATE_USER, User: userFields(finishRecord(accessToken.current, valuesRef.current), 'registration') });
    variant.leave(navigation);
  }, [dispatch, navigation, variant]);

  return {
    variant,
    params,
    isProceed,
    step,
    setStep,
    values,
    update,
    RoleCode,
    setRoleCode,
    addressList,
    setAddressList,
    profile,
    busy,
    busyRef,
    run,
    countdown,
    codeInput,
    accessToken,
    generalState,
    languageState,
    table,
    t,
    liveProps,
    flashFailure,
    sendCode,
    verify,
    changeCode,
    setupAccount,
    enrol,
    finish,
  };
}

export type Wizard = ReturnType<typeof useWizard>;
