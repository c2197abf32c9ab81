// The payment providers the payment screen hands over to: the wallet SDK, the bank-transfer
// modules, the payment app's link and the card-payment page.

export interface WalletResult {
  /** The SDK's result code as text ("9000" paid, "8000" processing, "6001" cancelled, …). */
  resultStatus: string;
}

/**
 * How the bank transfer is handed over here: "handover" (the native module takes over and
 * reports by events; the screen polls at once), "await" (the call answers with the outcome).
 */
export type BankTransferKind = 'handover' | 'await';

/** What a link opens: the payment provider's app, or a payment page in the browser. */
export type PaymentLinkKind = 'app' | 'page';

/** The payment methods the app has a hand-over for, by the server's method `Type`. */
export const PAYMENT_METHOD_TYPES: readonly string[] = ['HKT_FPS', 'HKT_ALIPAY_HK', 'HKT_ALIPAY_CN', 'PAYME_PAY', 'HKT_VISA_MASTERCARD'];

export interface PaymentProviders {
  bankTransferKind: BankTransferKind;
  /** Whether this device can hand a payment of the method over to its provider at all. */
  handsOver(methodType: string): boolean;
  /** The wallet SDK's payment, awaited. */
  walletPay(sdkData: string, appScheme: string): Promise<WalletResult>;
  /** "handover" form: starts the bank transfer; the outcome arrives as events. */
  startBankTransfer(paymentUrl: string, returnLink: string): void;
  /** "await" form: the bank transfer's result text ("FPS_PAY_SUC" when paid). */
  awaitBankTransfer(paymentUrl: string): Promise<string>;
  /** Whether the link has a safe shape and something here can open it. */
  canOpenPaymentLink(url: string, kind: PaymentLinkKind): Promise<boolean>;
  /** Opens a link that `canOpenPaymentLink` accepted; false when it could not be opened. */
  openPaymentLink(url: string, kind: PaymentLinkKind): Promise<boolean>;
  /** Events of the "handover" bank transfer ("FPS_CANCEL", "FPS_FINISH_HANDLE", …). */
  onBankTransferEvent(listener: (value: string) => void): () => void;
  /** The wallet's late result events, where the wallet has such an emitter; null otherwise. */
  onWalletStandby(listener: (payload: { resultStatus?: unknown }) => void): (() => void) | null;
  /** The `appEnv` query value of the pay request: system and operating-system version. */
  appEnv(): string;
}
