// The rules of the seven-step registration wizard that need no screen: when each step's main
// button may be pressed, the texts of the code channel, the resend countdown and the finish.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Constants } from '@/state/types';
import { isEmailValid, isValidPhoneNumber } from '@/util/validation';

export const STEP_COUNT = 7;
export const FINAL_STEP = 6;
export const RESEND_SECONDS = 59;
export const CODE_LENGTH = 6;
export const FOCUS_DELAY_MS = 1000;
export const DEFAULT_MOBILE_CODE = '+852';

export interface WizardValues {
  MobileCode: string;
  MobileNumber: string;
  code: string;
  FirstName: string;
  LastName: string;
  Email: string;
  Password: string;
  ConfirmPassword: string;
}

/**
 * Whether the main button of a step takes a press. Step 2 is the wizard's own (its rule is
 * passed in); step 5's set-up button follows the enrolment, and step 6 always may.
 */
export function mainButtonEnabled(step: number, v: WizardValues, step2Rule: boolean, bioEnabled = false): boolean {
  switch (step) {
    case 0:
      return v.MobileCode !== '' && isValidPhoneNumber(v.MobileNumber);
    case 1:
      return v.code !== '';
    case 2:
      return step2Rule;
    case 3:
      return v.FirstName !== '' && v.LastName !== '' && isEmailValid(v.Email);
    case 4:
      return v.Password !== '' && v.ConfirmPassword !== '';
    case 5:
      return !bioEnabled;
    default:
      return true;
  }
}

/** The bars of the step bar: five, a sixth on step 5, none on the last step. */
export function stepBars(step: number): boolean[] {
  if (step >= FINAL_STEP) return [];
  const bars = [0, 1, 2, 3, 4].map((i) => step >= i);
  return step === 5 ? [...bars, true] : bars;
}

export const usesSms = (constants: Constants | null | undefined): boolean => {
  const mode = (constants as { otpMode?: unknown } | null | undefined)?.otpMode;
  return mode === undefined || mode === null || mode === '' || mode === 'sms';
};

export function channelKeys(constants: Constants | null | undefined) {
  return usesSms(constants)
    ? { willSend: 'MOB_LBL_WILL_SEND_OTP', sentTo: 'MOB_LBL_OTP_WAS_SENT_TO' }
    : { willSend: 'MOB_LBL_WILL_SEND_WHATSAPP_OTP', sentTo: 'MOB_LBL_WHATSAPP_OTP_WAS_SENT_TO' };
}

export const sentToText = (template: string, mobileCode: string, mobileNumber: string) =>
  template.replace('{MOBILE_NUMBER}', `${mobileCode} ${mobileNumber}`);

/** "(NNs)": the remaining seconds as two digits. */
export const countdownText = (seconds: number) => `(${String(Math.max(0, seconds)).padStart(2, '0')}s)`;

/** Only digits, at most six: what the code input keeps of a change. */
export const cleanCode = (text: string) => text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);

/** The record the finish merges into the stored user: exactly these four fields. */
export function finishRecord(accessToken: string | null, v: Pick<WizardValues, 'Email' | 'FirstName' | 'LastName'>) {
  return { AccessToken: accessToken, Email: v.Email, FirstName: v.FirstName, LastName: v.LastName };
}

/**
 * The resend countdown: `start()` runs it from 59 (again from 59 when running), it ticks once
 * a second, and at 0 it stops by itself. Its interval ends with the screen.
 */
export function useCountdown(seconds: number = RESEND_SECONDS) {
  const [left, setLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const running = useRef(false);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    running.current = false;
  }, []);

  const start = useCallback(() => {
    stop();
    running.current = true;
    const endsAt = Date.now() + seconds * 1000;
    setLeft(seconds);
    timer.current = setInterval(() => {
      const remaining = Math.ceil((endsAt - Date.now()) / 1000);
      if (remaining <= 0) {
        stop();
        setLeft(0);
      } else setLeft(remaining);
    }, 1000);
  }, [seconds, stop]);

  useEffect(() => stop, [stop]);

  return { left, running: left > 0, isRunning: () => running.current, start, stop };
}

/** The calling codes as wheel rows: an entry without a `value` is picked by its `code`. */
export function mobileCodeItems(list: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(list)) return [];
  return list
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    .map((x) => ({ ...x, value: x.value ?? x.code }));
}
