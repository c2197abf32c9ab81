// The payment providers in the browser: the card page only.
export * from './types';
export { isOpenablePaymentLink, PAYMENT_APP_SCHEMES } from './shared';
export { payments } from './web';
