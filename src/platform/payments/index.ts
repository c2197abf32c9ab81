// The payment providers; phones get index.native.ts, the web index.web.ts.
export * from './types';
export { isOpenablePaymentLink, PAYMENT_APP_SCHEMES } from './shared';
export { payments } from './web';
