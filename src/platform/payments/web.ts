// Payments where no provider's SDK or app exists (the web, tests): only the card page, which
// opens in a new browser tab and comes back through the return link. The other methods are not
// offered here; called all the same, they answer with a result the screen reports as a failure.
import { Platform } from 'react-native';
import { openUrl } from '@/platform/linking';
import { appEnvText, isOpenablePaymentLink } from './shared';
import type { PaymentProviders } from './types';

/** The one method a browser can hand over: the card page in a new tab. */
const CARD_PAGE = 'HKT_VISA_MASTERCARD';

export const UNAVAILABLE = 'UNAVAILABLE';

export const payments: PaymentProviders = {
  bankTransferKind: 'await',
  handsOver: (methodType) => methodType === CARD_PAGE,
  walletPay: async () => ({ resultStatus: UNAVAILABLE }),
  startBankTransfer: () => undefined,
  awaitBankTransfer: async () => UNAVAILABLE,
  canOpenPaymentLink: async (url, kind) => kind === 'page' && isOpenablePaymentLink(url, 'page'),
  openPaymentLink: async (url, kind) => kind === 'page' && isOpenablePaymentLink(url, 'page') && openUrl(url),
  onBankTransferEvent: () => () => undefined,
  onWalletStandby: () => null,
  appEnv: () => appEnvText('IOS', Platform.Version),
};
