/*
 * Checks the payment layer in three steps: the link rule by itself, the web providers, then the
 * phone providers. The phone form is loaded inside the tests, and its native modules are faked by
 * setting properties on the shared NativeModules object. That works because the provider code
 * looks a module up by name on each call, so a fake set after loading is still found. Fakes must
 * be removed after each test, or a later one would see them.
 */
import { NativeModules } from 'react-native';
import { isOpenablePaymentLink } from './shared';
import { payments as webPayments } from './web';

describe('payment links', () => {
  it.each([
    ['an https page', 'https://pay.example.com/card/1', 'page', true],
    ['an http page on loopback (the local server)', 'http://127.0.0.1:4000/api/payment/card/x', 'page', true],
    ['an http page elsewhere', 'http://pay.example.com/card/1', 'page', false],
    ['credentials before the host', 'https://pay.example.com@evil.com/', 'page', false],
    ['a script link', 'javascript:alert(1)', 'page', false],
    ["the payment app's scheme as a page", 'payme://pay/1', 'page', false],
    ["the payment app's scheme", 'payme://pay/1', 'app', true],
    ['an https app link', 'https://payme.example.com/pay/1', 'app', true],
    ['another app scheme', 'intent://pay/1#Intent;end', 'app', false],
    ['an empty https host', 'https:///x', 'page', false],
    ['not text', undefined, 'page', false],
  ] as const)('%s', (_name, url, kind, want) => {
    expect(isOpenablePaymentLink(url, kind)).toBe(want);
  });
});

describe('payments without provider SDKs (web)', () => {
  it('hands over the card page only, and answers every other provider with a result the screen reports as a failure', async () => {
    // The method is passed to filter unbound, so handsOver must not rely on `this`.
    expect(['HKT_VISA_MASTERCARD', 'HKT_FPS', 'PAYME_PAY', 'HKT_ALIPAY_HK', 'HKT_ALIPAY_CN', 'SOMETHING_NEW'].filter(webPayments.handsOver)).toEqual(['HKT_VISA_MASTERCARD']);
    await expect(webPayments.walletPay('sdk', 'scheme')).resolves.toEqual({ resultStatus: 'UNAVAILABLE' });
    // Only the paid text is ruled out; the exact failure text is left open.
    await expect(webPayments.awaitBankTransfer('https://fps.example.com/1')).resolves.not.toBe('FPS_PAY_SUC');
    // This https address would pass the shape check as an app link; the web form refuses it for
    // its kind alone.
    await expect(webPayments.canOpenPaymentLink('https://payme.example.com/1', 'app')).resolves.toBe(false);
    await expect(webPayments.canOpenPaymentLink('https://pay.example.com/1', 'page')).resolves.toBe(true);
    expect(webPayments.onWalletStandby(() => undefined)).toBeNull();
    expect(webPayments.appEnv()).toMatch(/^system=IOS\^version=/);
  });
});

describe('payments on phones', () => {
  // Loaded by its full name because "./index" leads to the web providers.
  const native = () => jest.requireActual<typeof import('./index.native')>('./index.native').payments;
  const modules = NativeModules as Record<string, unknown>;
  afterEach(() => {
    delete modules.AlipayModule;
    delete modules.AppVerModule;
  });

  it('hands over each of the app\'s methods, and no method it does not know', () => {
    expect(['HKT_VISA_MASTERCARD', 'HKT_FPS', 'PAYME_PAY', 'HKT_ALIPAY_HK', 'HKT_ALIPAY_CN', 'SOMETHING_NEW'].filter(native().handsOver)).toEqual([
      'HKT_VISA_MASTERCARD',
      'HKT_FPS',
      'PAYME_PAY',
      'HKT_ALIPAY_HK',
      'HKT_ALIPAY_CN',
    ]);
  });

  it('a missing native module is a failed payment, not a crash', async () => {
    await expect(native().walletPay('sdk', 'scheme')).resolves.toEqual({ resultStatus: 'MODULE_MISSING' });
    await expect(native().awaitBankTransfer('https://fps.example.com/1')).resolves.toBe('MODULE_MISSING');
    // startBankTransfer returns nothing to await, so a missing module shows as a synchronous
    // throw, caught here through a wrapping function.
    expect(() => native().startBankTransfer('https://fps.example.com/1', '')).toThrow('MODULE_MISSING');
  });

  it("hands the SDK data to the wallet module and reads its result code as text", async () => {
    // The code is a number on purpose: walletPay must turn 9000 into "9000".
    const pay = jest.fn(async () => ({ resultStatus: 9000 }));
    modules.AlipayModule = { pay, addListener: jest.fn(), removeListeners: jest.fn() };
    await expect(native().walletPay('sdk-1', 'estateapp')).resolves.toEqual({ resultStatus: '9000' });
    expect(pay).toHaveBeenCalledWith('sdk-1', 'estateapp');
  });

  it('never asks the system to open a link of an unsafe shape', async () => {
    // Both links fail the shape check, the first for having no "://", the second as plain http off
    // loopback, so the methods return before they reach Linking.
    await expect(native().canOpenPaymentLink('javascript:alert(1)', 'page')).resolves.toBe(false);
    await expect(native().openPaymentLink('http://pay.example.com/1', 'page')).resolves.toBe(false);
    expect(native().appEnv()).toMatch(/^system=IOS\^version=/);
  });
});
