// The one screen through which every payable item is paid: it loads the item and the methods
// the server enables for it, starts the payment with the chosen method and hands over to the
// provider; return links, provider events and the user's "finished" answer then start the
// status poll, and only the server's "processed and paid" opens the success sheet.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { AppState, Modal, Pressable, ScrollView, StyleSheet, View, type AppStateStatus } from 'react-native';
import { get, post } from '@/api/request';
import type { ApiEnvelope, ScreenProps } from '@/api/types';
import { useScreenProps } from '@/api/useScreenProps';
import { ItemsCard, Loader } from '@/components/ComponentKit';
import { Endpoint } from '@/config';
import { addUrlListener } from '@/platform/linking';
import { payments } from '@/platform/payments';
import { Button, ConfirmPopup, Divider, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { onlinePaymentAllowed } from '@/util/payable';
import { isRecord } from '@/util/records';
import { transformTranslation, type AnyRecord } from '@/util/translation';
import { InfoCard } from './InfoCard';
import { nextInvoices, shownMethods, symbolRow, type PaymentParams, type ShownMethod } from './paymentTables';
import { isApiStatusAddress, parseReturnLink } from './returnLink';
import { createStatusPoller, ERR_PAYMENT_CANCELLED, ERR_PAYMENT_FAILED, type StatusBody, type StatusPoller } from './statusPoll';
import { failureText, payText } from './texts';

/**
 * `closeModal` lets this much time pass after closing the success sheet before it resets the
 * navigation; going back or on to a next invoice does not wait.
 */
export const RESET_DELAY_MS = 200;
/** Tries of the check that a return link without a success marker starts. */
export const UNMARKED_RETURN_TRIES = 3;

/**
 * A reply without a record in `data` reads as an empty one, so callers can pick fields from it or
 * spread it unchecked.
 */
const dataOf = (res: ApiEnvelope | null | undefined): AnyRecord => (isRecord(res?.data) ? (res.data as AnyRecord) : {});

/** The reply's own explanation of a refusal, else "ERR". */
const refusal = (res: ApiEnvelope | null | undefined): unknown =>
  res && res.Message !== undefined && res.Message !== null && res.Message !== '' ? { Message: res.Message } : 'ERR';

/**
 * Anything but a string becomes empty, so one falsy test covers a missing link and one of the
 * wrong type.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * State drives the drawing, while refs hold the same values for code that outlives a render: the
 * poller and listeners are made once, and the payment start runs across several awaits. The busy
 * flag spans the whole attempt, from the pay request until a failure, the poll or a return to the
 * app ends it.
 */
export function DoPaymentScreen() {
  const props = useScreenProps();
  const { dispatch, navigation, generalState, languageState } = props;
  const params = (useRoute().params ?? {}) as PaymentParams;
  const theme = useTheme();
  const table = transformTranslation(languageState);
  const t = (key: string) => payText(table, key);
  const code = languageState.CulCode ?? 'EN';
  const symbol = text(params.Symbol);
  // A symbol without a row disables the flow: `getInfo` and `makePayment` both return at once and
  // the titles stay empty.
  const row = symbolRow(symbol);
  const mounted = useMounted();
  const busy = useBusyFlag();

  const [item, setItemState] = useState<AnyRecord>({});
  // Written together with the state by `setItem`. `getInfo` starts a preselected payment right
  // after setting the item, before any new render, so `makePayment` has to read it here.
  const itemRef = useRef<AnyRecord>({});
  const [details, setDetails] = useState<AnyRecord>({});
  const [methods, setMethods] = useState<ShownMethod[]>([]);
  const [chosen, setChosenState] = useState<string | undefined>(undefined);
  // The same pairing for the method: `getInfo` checks the choice `getMethods` has just made, which
  // the state of its own render does not show yet.
  const chosenRef = useRef<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [remarkOpen, setRemarkOpen] = useState(false);
  // The "finished?" question. Yes starts a check of 3 tries; No only closes the popup.
  const [promptOpen, setPromptOpen] = useState(false);
  // The sheet ignores the system back request, so its OK button and `closeModal` are the way out.
  const [successOpen, setSuccessOpenState] = useState(false);
  // Lets `openSuccess` see at once that the sheet is already open, so a second "paid" answer does
  // not open it again.
  const successRef = useRef(false);
  // Where and with what body the status is asked. `storeStatus` fills both before the provider
  // takes over, because a return link or provider event may need them while the payment is still
  // under way.
  const statusUrlRef = useRef<string | null>(null);
  const statusBodyRef = useRef<StatusBody>(null);
  // Holds the timers still running, so that leaving the screen can clear them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const propsRef = useLatest<ScreenProps>(props);
  const tableRef = useLatest(table);
  const paramsRef = useLatest(params);

  const setItem = (value: AnyRecord) => {
    itemRef.current = value;
    setItemState(value);
  };
  const setChosen = (value: string | undefined) => {
    chosenRef.current = value;
    setChosenState(value);
  };
  // The ref changes even after unmount, the state only while the screen is mounted.
  const setSuccessOpen = (open: boolean) => {
    successRef.current = open;
    if (mounted.current) setSuccessOpenState(open);
  };
  const flashFailure = (failure: unknown) => showFlash(failureText(failure, tableRef.current), 'danger');

  // Unmounting clears the timer without calling `done`, so the promise then stays pending and
  // whatever awaits it does not go on.
  const wait = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        done();
      }, ms);
      timers.current.add(timer);
    });

  const pollerRef = useRef<StatusPoller | null>(null);
  // Created on the first render and kept for the life of the screen, so the callbacks reach
  // changing values through refs; a prop or the label table read directly would stay that of the
  // first render.
  pollerRef.current ??= createStatusPoller({
    request: (url, body) => dispatch(post(url, propsRef.current, body)),
    wait,
    // Requires exactly true: a missing navigation object counts as not focused.
    hasFocus: () => mounted.current && propsRef.current.navigation?.isFocused?.() === true,
    // The status address comes out of the pay reply, so the poller is given a test of it against
    // the API host.
    isAllowedUrl: (url) => isApiStatusAddress(url, Endpoint.apiHost),
    setBusy: busy.set,
    closePrompt: () => {
      if (mounted.current) setPromptOpen(false);
    },
    openSuccess: () => {
      if (!successRef.current) setSuccessOpen(true);
    },
    showFailure: (key) => flashFailure(key),
  });
  const poller = pollerRef.current;
  // Reads the address at the moment of the call, so `storeStatus` must have run for this attempt
  // first. Without `tries` the count is left to the poller.
  const checkPaymentStatus = (body: StatusBody, tries?: number) => poller.check(body, statusUrlRef.current, tries);

  // Overwrites both values on every start. A field of the wrong type becomes null, so nothing of
  // an earlier attempt is asked again.
  const storeStatus = (data: AnyRecord) => {
    statusUrlRef.current = typeof data.statusUrl === 'string' ? data.statusUrl : null;
    statusBodyRef.current = isRecord(data.statusBody) ? (data.statusBody as AnyRecord) : null;
  };

  // ---- the payment start ---------------------------------------------------------------------

  const canPay = (it: AnyRecord, method: string | undefined) =>
    !!method && onlinePaymentAllowed(it) && (symbol !== 'cart' || it.StatusCode === 'PENDING');

  // The busy flag goes up before the first await, so a second start returns at the top. A failure
  // lowers it in the catch; a payment handed to a provider returns with it still up, for the poll
  // or the app-state listener to lower.
  const makePayment = async () => {
    if (busy.ref.current) return;
    const it = itemRef.current;
    const method = chosenRef.current;
    if (!method || !row) return;
    const isRent = symbol === 'rent';
    const path = isRent ? '/tenancy/rental/payment/pay' : '/invoice/pay';
    // For rent the payment key comes from the route params and the rental key from the loaded
    // record; the other symbols send the invoice key of the record.
    const body = isRent
      ? { RentalKey: it.RentalKey, RentalPaymentKey: paramsRef.current.RentalPaymentKey, PaymentMethod: method }
      : { InvoiceKey: it.InvoiceKey, PaymentMethod: method };
    busy.set(true);
    try {
      const res = await dispatch(post<AnyRecord>(path, propsRef.current, body, { appEnv: payments.appEnv() }));
      const data = dataOf(res);
      // Null when the reply carries no payload; the methods that need one then show the server's
      // own message through `refusal`.
      const payload = isRecord(data.payload) ? (data.payload as AnyRecord) : null;
      switch (method) {
        case 'HKT_ALIPAY_HK':
        case 'HKT_ALIPAY_CN': {
          if (!payload) throw refusal(res);
          const sdkData = text(payload.sdkData);
          if (!sdkData) throw 'ERR';
          // Stored before the wallet opens, since its standby event or a return link can arrive
          // while `walletPay` is still awaited.
          storeStatus(data);
          setPromptOpen(true);
          const result = await payments.walletPay(sdkData, Endpoint.appScheme);
          // Neither code counts as paid; both only start the poll. Awaiting it inside the try
          // sends a rejection to the catch below.
          if (result.resultStatus === '9000' || result.resultStatus === '8000') return void (await checkPaymentStatus(statusBodyRef.current, 30));
          // '6001' is told to the user as a cancellation, any other code as a general error; the
          // catch also closes the prompt opened above.
          throw result.resultStatus === '6001' ? ERR_PAYMENT_CANCELLED : 'ERR';
        }
        case 'HKT_FPS': {
          const url = text(payload?.url);
          if (!url) throw refusal(res);
          storeStatus(data);
          // Two ways to run a bank transfer. A handover gives no result to wait for, so the poll
          // starts at once with 99 tries; otherwise the result is awaited and only 'FPS_PAY_SUC'
          // starts a poll, of 30 tries.
          if (payments.bankTransferKind === 'handover') {
            const returnLink = it.InvoiceKey ? `${Endpoint.appScheme}://payment/HKT_FPS` : '';
            payments.startBankTransfer(url, returnLink);
            // The poll owns the busy flag from here; its end says how it went.
            return void (await checkPaymentStatus(statusBodyRef.current, 99));
          }
          const result = await payments.awaitBankTransfer(url);
          if (result === 'FPS_PAY_SUC') return void (await checkPaymentStatus(statusBodyRef.current, 30));
          throw 'ERR';
        }
        case 'PAYME_PAY':
        case 'HKT_VISA_MASTERCARD': {
          const isApp = method === 'PAYME_PAY';
          // The two methods carry their link in different places: the app link directly in `data`,
          // the card page's address in the payload.
          const link = isApp ? text(data.appLink) : text(payload?.paymentUrl);
          if (!link) throw refusal(res);
          storeStatus(data);
          const kind = isApp ? 'app' : 'page';
          // Asked before the handover, so a link the device cannot open ends in an error text and
          // not in a question about a payment that never began.
          if (!(await payments.canOpenPaymentLink(link, kind))) {
            throw isApp ? t('ERR_CANNOT_OPEN_PAYME') : t('ERR_CANNOT_OPEN_PAYMENT');
          }
          // Not awaited: the prompt is up while the user pays elsewhere. The busy flag stays set;
          // a return link or the prompt's Yes starts the poll, and coming back without a live poll
          // clears the flag.
          void payments.openPaymentLink(link, kind);
          if (mounted.current) setPromptOpen(true);
          return;
        }
        default:
          // A method type without a case of its own ends as a failure in the catch.
          throw 'ERR';
      }
    } catch (err) {
      // Once the screen is gone there is no prompt to close and no message to show.
      if (!mounted.current) return;
      setPromptOpen(false);
      busy.set(false);
      flashFailure(err);
    }
  };

  // ---- loads ---------------------------------------------------------------------------------

  const load = (path: string, query: Record<string, unknown>) =>
    dispatch(get<AnyRecord>(path, propsRef.current, query as Record<string, string | undefined>));

  const loadRecord = async (): Promise<AnyRecord> => {
    const p = paramsRef.current;
    switch (symbol) {
      case 'facility': {
        const booking = dataOf(await load('/booking/info', { BookingKey: p.BookingKey }));
        const invoice = dataOf(await load('/invoice/info', { InvoiceKey: p.InvoiceKey }));
        // The invoice is spread last, so its fields win over booking fields of the same name.
        return { ...booking, ...invoice };
      }
      case 'event':
        return dataOf(await load('/pass/info', { PassKey: p.PassKey }));
      case 'billing':
        return dataOf(await load('/invoice/info', { InvoiceKey: p.InvoiceKey }));
      case 'cart': {
        const invoice = dataOf(await load('/invoice/info', { InvoiceKey: p.InvoiceKey }));
        const orderKey = text(invoice.OrderKey);
        // The order key is known only from the invoice, so the two loads run one after the other.
        // Without a key the invoice stands alone.
        const order = orderKey ? dataOf(await load('/order/info', { OrderKey: orderKey })) : {};
        // Here the order wins: an invoice with `StatusCode` 'X' and an order with 'PENDING' give
        // 'PENDING', which is the value `canPay` tests for a cart.
        return { ...invoice, ...order };
      }
      case 'rent':
        return dataOf(await load('/tenancy/rental/payment/info', { RentalPaymentKey: p.RentalPaymentKey }));
      default:
        return {};
    }
  };

  /** The shown methods and the chosen one; true when the param's method is to start at once. */
  const getMethods = async (query: Record<string, unknown>): Promise<boolean> => {
    try {
      const path = symbol === 'rent' ? '/settings/rental/payment' : '/settings/payment';
      const list = shownMethods((await load(path, query))?.data);
      if (!mounted.current) return false;
      setMethods(list);
      // With HKT_FPS and PAYME_PAY listed, the param PAYME_PAY is chosen and the result is true;
      // without a param HKT_FPS is chosen and it is false. An empty list leaves nothing chosen,
      // which keeps the pay button disabled.
      const wanted = list.find((m) => m.Type === paramsRef.current.PaymentMethod);
      setChosen(wanted?.Type ?? list[0]?.Type);
      return !!wanted;
    } catch (err) {
      if (mounted.current) flashFailure(err);
      return false;
    }
  };

  // The order matters: the record comes first because the rent methods are asked with its
  // `RentalKey`, and the item is set before a payment may start because `makePayment` reads it
  // from the ref. If the record fails to load, the methods are not asked and the screen shows the
  // pay-at-club text.
  const getInfo = async () => {
    if (!row) return;
    let record: AnyRecord;
    try {
      record = await loadRecord();
    } catch (err) {
      if (mounted.current) flashFailure(err);
      return;
    }
    if (!mounted.current) return;
    const payAtOnce = await getMethods(symbol === 'rent' ? { RentalKey: record.RentalKey } : { InvoiceKey: paramsRef.current.InvoiceKey });
    if (!mounted.current) return;
    // Reached even when the methods failed to load, as `getMethods` reports that itself and
    // returns false; the item's card is still drawn.
    setItem(record);
    // A preselected method starts by itself only for an item that may be paid online now.
    if (payAtOnce && record.InvoiceKey && canPay(record, chosenRef.current)) void makePayment();
  };

  const getEstateDetails = async () => {
    try {
      const res = await load('/estate/details', {});
      if (mounted.current) setDetails(dataOf(res));
    } catch (err) {
      if (mounted.current) flashFailure(err);
    }
  };

  // The loads run in turn, and each catches its own failure, so the loader goes away in either
  // case. A preselected payment is not awaited and may run while the estate details still load.
  useEffect(() => {
    const run = async () => {
      await getInfo();
      await getEstateDetails();
      if (mounted.current) setLoading(false);
    };
    void run();
    // Loads once per opening; a new opening is a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- returns and provider events (registered once; they read the refs) ----------------------

  useEffect(() => {
    const check = (body: StatusBody, tries?: number) => void pollerRef.current?.check(body, statusUrlRef.current, tries);
    const offUrl = addUrlListener((url) => {
      // Null means the address is not a payment return and is ignored. A link marked as success
      // gets 30 tries, an unmarked one 3.
      const link = parseReturnLink(url, Endpoint.appScheme, Endpoint.apiHost);
      if (!link) return;
      // Without a marker (a bank app may come back without one) the server still decides.
      check(statusBodyRef.current, link.success ? 30 : UNMARKED_RETURN_TRIES);
    });
    const offBank = payments.onBankTransferEvent((value) => {
      if (value !== 'FPS_CANCEL') return;
      // Drops the stored body, so a later check does not send it; the cancellation itself goes to
      // the poller as the body 'cancelled', with a single try.
      statusBodyRef.current = null;
      check('cancelled', 1);
    });
    const offWallet = payments.onWalletStandby(({ resultStatus }) => {
      // A code sent as the number 9000 and one sent as '9000' compare alike; a missing one becomes
      // empty and ends as a failure below.
      const status = String(resultStatus ?? '');
      if (status === '9000') return check(statusBodyRef.current, 30);
      // Fewer tries than the 30 given to '9000'; this code still leaves the outcome to the server.
      if (status === '8000') return check(statusBodyRef.current, 20);
      // The remaining codes end the attempt without asking the server: the prompt closes, the
      // button is released and the reason is shown.
      if (mounted.current) setPromptOpen(false);
      busy.set(false);
      flashFailure(status === '6001' ? ERR_PAYMENT_CANCELLED : ERR_PAYMENT_FAILED);
    });
    let lastState: AppStateStatus | string | null | undefined = AppState.currentState;
    const appState = AppState.addEventListener('change', (next) => {
      // Only a change from inactive or background to active is a return; a repeated 'active' is
      // not.
      const back = next === 'active' && (lastState === 'inactive' || lastState === 'background');
      lastState = next;
      // After a payment link was opened, the user may come back with no return link. No poll is
      // live then, so the flag is cleared to make the pay button usable again; a live poll keeps
      // it.
      if (back && !pollerRef.current?.isLive() && busy.ref.current) busy.set(false);
    });
    const pending = timers.current;
    // Undoes each registration made above, then stops the poller and the pending timers, including
    // a navigation reset still waiting. The wallet listener may have returned nothing to call,
    // hence the optional call.
    return () => {
      offUrl();
      offBank();
      offWallet?.();
      appState.remove();
      pollerRef.current?.dispose();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- the way out ---------------------------------------------------------------------------

  const closeModal = () => {
    // The sheet closes first on every path; after that the first matching way out is taken: back,
    // the next invoice, or the list.
    setSuccessOpen(false);
    const p = paramsRef.current;
    const nav = propsRef.current.navigation;
    // `Number` lets both 1 and '1' from the route params count; a missing value gives NaN and does
    // not.
    const direct = Number(p.DirectBack) === 1;
    if (symbol === 'cart' && direct) {
      // Sent before going back, so that a listening screen learns of the change before it is shown
      // again.
      AppEventBus.emit('update-cart');
      return nav?.goBack?.();
    }
    if (symbol === 'rent' && direct) {
      AppEventBus.emit('refresh-rent-list');
      return nav?.goBack?.();
    }
    const next = nextInvoices(p.InvoiceList, p.InvoiceKey);
    // Replaces this screen instead of stacking on it, so Back does not return to the paid invoice.
    // The new one opens the first remaining key and takes the remaining list along.
    if (next.length > 0) return nav?.replace?.('DoPayment', { InvoiceKey: next[0], InvoiceList: next, Symbol: symbol });
    const listRoute = row?.routeName;
    if (!listRoute) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Index 1 makes the list the active screen with the tabs below it, so Back leads to the tabs
      // and not to the payment.
      propsRef.current.navigation?.reset?.({ index: 1, routes: [{ name: 'Tabs' }, { name: listRoute }] });
    }, RESET_DELAY_MS);
    timers.current.add(timer);
  };

  const pressPay = () => {
    if (busy.ref.current) return;
    // Only for a merchant's item whose estate details ask for it; confirming the popup then starts
    // the payment.
    if (isMerchantOrder(itemRef.current) && details.IsShowPopupRemarksUponPayment) return setRemarkOpen(true);
    void makePayment();
  };

  // ---- drawing -------------------------------------------------------------------------------

  const online = onlinePaymentAllowed(item);
  // Disabled until the estate details have loaded too, so `pressPay` does not decide about the
  // remark popup before that request has ended.
  const payDisabled = loading || !canPay(item, chosen);
  const merchantRemark = isMerchantOrder(item) && !!details.IsShowMarketplaceRemarks;
  const frame = theme.colorMode === 'dark' ? '#FFFFFF' : '#000000';

  return (
    <View style={[styles.root, { backgroundColor: theme.color(theme.pick('coolGray.100', 'dark.50')) }]} testID="do-payment-screen">
      <Header navigation={navigation} title={row ? t(row.title) : ''} backIcon hideRight />
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? (
          <Loader />
        ) : (
          <>
            <View style={[styles.card, { backgroundColor: theme.color(theme.pick('white', 'dark.100')) }]}>
              <InfoCard symbol={symbol} item={item} User={generalState.User} Constants={generalState.Constants} LangData={table} CulCode={code} apiProps={props} />
            </View>
            {merchantRemark ? <Text fontSize="xs" testID="merchant-remark">{t('MOB_LBL_MERCHANT_AFTER_SALES_REMARK')}</Text> : null}
            {methods.length === 0 || !online ? (
              <Text fontSize="sm" color="red.500" testID="pay-at-club">{t('MSG_PLS_PAY_AT_CLUB_ANY')}</Text>
            ) : (
              <View>
                <Text bold fontSize="sm" style={styles.payWith}>{t('MOB_LBL_PAY_WITH')}</Text>
                <View style={styles.tiles}>
                  {methods.map((m) => {
                    // The dark image is optional; without one the normal image serves both modes.
                    const logo = theme.colorMode === 'dark' && m.ImageDarkMode ? m.ImageDarkMode : m.Image;
                    // Each tile has a border of the same width, transparent unless selected, so a
                    // new choice does not shift the layout.
                    const selected = m.Type === chosen;
                    return (
                      <Pressable
                        key={m.Type}
                        testID={`method-${m.Type}`}
                        accessibilityRole="button"
                        accessibilityState={{ selected }}
                        onPress={() => setChosen(m.Type)}
                        style={[styles.tile, { backgroundColor: theme.color(theme.pick('white', 'dark.100')), borderColor: selected ? frame : 'transparent' }]}
                      >
                        <Text bold fontSize="xs" textAlign="center" style={{ color: logo.color }}>{logo.label}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            )}
          </>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <Button testID="pay-button" onPress={pressPay} isDisabled={payDisabled} isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING')}>
          {t('MOB_BTN_PAY')}
        </Button>
      </View>

      <ConfirmPopup
        visible={remarkOpen}
        message={t('MOB_LBL_MERCHANT_AFTER_SALES_REMARK')}
        confirmText={t('BTN_CONFIRM')}
        cancelText={t('BTN_CANCEL')}
        confirmFunc={() => {
          // The popup is closed before the payment starts, as the start may open the "finished?"
          // prompt.
          setRemarkOpen(false);
          void makePayment();
        }}
        dismissPop={() => setRemarkOpen(false)}
      />
      <ConfirmPopup
        visible={promptOpen}
        message={t('MOB_LBL_PAYMENT_FINISHED')}
        confirmText={t('MOB_BTN_YES')}
        cancelText={t('MOB_BTN_NO')}
        hideClose
        hideClickDismiss
        confirmFunc={() => void checkPaymentStatus(statusBodyRef.current, 3)}
        dismissPop={() => setPromptOpen(false)}
      />
      <Modal visible={successOpen} animationType="slide" onRequestClose={() => undefined}>
        <View style={[styles.sheet, { backgroundColor: theme.color(theme.pick('white', 'dark.100')) }]} testID="payment-success">
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <Icon type="ionicon" name="checkmark-circle" size={72} color="green.500" />
            <Text bold fontSize="lg" textAlign="center" testID="payment-success-title">{row ? t(row.sucPopTitle) : ''}</Text>
            <Divider style={styles.sheetDivider} />
            <InfoCard symbol={symbol} item={item} inSheet User={generalState.User} Constants={generalState.Constants} LangData={table} CulCode={code} apiProps={props} />
            {symbol === 'billing' ? <ItemsCard list={Array.isArray(item.BillingItemList) ? (item.BillingItemList as AnyRecord[]) : []} User={generalState.User} LangData={table} CulCode={code} /> : null}
          </ScrollView>
          <View style={styles.footer}>
            <Button testID="payment-success-ok" onPress={closeModal}>{t('MOB_BTN_OK')}</Button>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * False while the record is still empty or its `Estate` is not a record, so no merchant remark is
 * shown then.
 */
function isMerchantOrder(item: AnyRecord): boolean {
  const estate = isRecord(item.Estate) ? (item.Estate as AnyRecord) : {};
  return !!estate.IsMerchant;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderRadius: 8, padding: 12 },
  payWith: { marginBottom: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: 96, height: 96, borderRadius: 8, borderWidth: 2, alignItems: 'center', justifyContent: 'center', padding: 6 },
  footer: { padding: 16 },
  sheet: { flex: 1, paddingTop: 48 },
  sheetContent: { padding: 16, alignItems: 'center', gap: 12 },
  sheetDivider: { alignSelf: 'stretch' },
});
