// The payment providers on phones. None of the providers ships a maintained library for this
// build, so each is a named native module of the app:
// - "AlipayModule": `pay(sdkData, appScheme)` → {resultStatus}; iOS may also emit late results
//   ("StandbyPaidOrder") through "AlipayHKEventEmitter";
// - iOS "FPSModule": `doFPSPayment(url, returnLink)`, reporting by "FPSPay" events;
// - Android "AppVerModule": `doFPSPayment(url)` → result text.
// A missing module is a failed payment, never a crash.
import { Linking, NativeEventEmitter, NativeModules, Platform } from 'react-native';
import { appEnvText, isOpenablePaymentLink } from './shared';
import { PAYMENT_METHOD_TYPES, type PaymentProviders } from './types';

export * from './types';
export { isOpenablePaymentLink, PAYMENT_APP_SCHEMES } from './shared';

export const MODULE_MISSING = 'MODULE_MISSING';

// What an event-emitting native module offers to `NativeEventEmitter`.
interface NativeModule {
  addListener(eventType: string): void;
  removeListeners(count: number): void;
}

interface AlipayModule extends NativeModule {
  pay(sdkData: string, appScheme: string): Promise<{ resultStatus?: unknown } | null>;
}
interface FpsModuleIos extends NativeModule {
  doFPSPayment(url: string, returnLink: string): void;
}
interface FpsModuleAndroid {
  doFPSPayment(url: string): Promise<unknown>;
}

const modules = NativeModules as Record<string, unknown>;
const moduleOf = <T>(name: string): T | null => (modules[name] ? (modules[name] as T) : null);

function listen(name: string, event: string, listener: (payload: unknown) => void): (() => void) | null {
  const module = moduleOf<NativeModule>(name);
  if (!module) return null;
  const subscription = new NativeEventEmitter(module).addListener(event, listener);
  return () => subscription.remove();
}

export const payments: PaymentProviders = {
  bankTransferKind: Platform.OS === 'ios' ? 'handover' : 'await',
  // Every method has its hand-over here; a provider module that is missing fails the payment.
  handsOver: (methodType) => PAYMENT_METHOD_TYPES.includes(methodType),
  async walletPay(sdkData, appScheme) {
    const module = moduleOf<AlipayModule>('AlipayModule');
    if (!module) return { resultStatus: MODULE_MISSING };
    const result = await module.pay(sdkData, appScheme);
    return { resultStatus: String(result?.resultStatus ?? '') };
  },
  startBankTransfer(url, returnLink) {
    const module = moduleOf<FpsModuleIos>('FPSModule');
    if (!module) throw new Error(MODULE_MISSING);
    module.doFPSPayment(url, returnLink);
  },
  async awaitBankTransfer(url) {
    const module = moduleOf<FpsModuleAndroid>('AppVerModule');
    if (!module) return MODULE_MISSING;
    return String(await module.doFPSPayment(url));
  },
  async canOpenPaymentLink(url, kind) {
    if (!isOpenablePaymentLink(url, kind)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async openPaymentLink(url, kind) {
    if (!isOpenablePaymentLink(url, kind)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  onBankTransferEvent(listener) {
    if (Platform.OS !== 'ios') return () => undefined;
    return listen('FPSModule', 'FPSPay', (value) => listener(typeof value === 'string' ? value : String(value ?? ''))) ?? (() => undefined);
  },
  onWalletStandby(listener) {
    if (Platform.OS !== 'ios') return null;
    return listen('AlipayHKEventEmitter', 'StandbyPaidOrder', (payload) =>
      listener(typeof payload === 'object' && payload !== null ? (payload as { resultStatus?: unknown }) : {}),
    );
  },
  appEnv: () => appEnvText(Platform.OS === 'android' ? 'android' : 'IOS', Platform.Version),
};
