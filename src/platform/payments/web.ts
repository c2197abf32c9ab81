// Payments where no provider's SDK or app exists (the web, tests): only the card page, which
// opens in a new browser tab and comes back through the return link. Every other provider
// answers with a result that the screen reports as a failure.
import { Platform } from 'react-native';
import { openUrl } from '@/platform/linking';
import { appEnvText, isOpenablePaymentLink } from './shared';
import type { PaymentProviders } from './types';

export const UNAVAILABLE = 'UNAVAILABLE';

export const payments: PaymentProviders = {
  bankTransferKind: 'await',
  walletPay: async () => ({ resultStatus: UNAVAILABLE }),
  startBankTransfer: () => undefined,
  awaitBankTransfer: async () => UNAVAILABLE,
  canOpenPaymentLink: async (url, kind) => kind === 'page' && isOpenablePaymentLink(url, 'page'),
  openPaymentLink: async (url, kind) => kind === 'page' && isOpenablePaymentLink(url, 'page') && openUrl(url),
  onBankTransferEvent: () => () => undefined,
  onWalletStandby: () => null,
  appEnv: () => appEnvText('IOS', Platform.Version),
};
