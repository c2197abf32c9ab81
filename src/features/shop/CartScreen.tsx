// The cart that the server holds: its lines with a quantity stepper each, the totals worked out
// on the device, and the checkout that turns the cart into an invoice for the payment screen.
// Quick repeated taps each send their own change; one trailing reload then shows the cart (and
// the checkout token) as the server holds it after the last of them.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { EmptyBox } from '@/components/ComponentKit';
import { showsListPrice, variantLabels } from '@/components/orderCard';
import type { TranslationTable, User } from '@/state/types';
import { Button, ConfirmPopup, Divider, Header, Icon, Text } from '@/ui';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formatPrice, type Money } from '@/util/format';
import { isRecord } from '@/util/records';
import { createTrailingLoad, type TrailingLoad } from '@/util/trailingLoad';
import { fieldMap, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';
import { canDecrease, canIncrease, cartView, type CartView } from './cartRules';
import { flashFailure, useShop } from './shopKit';

/**
 * Draws the quantity between two round buttons and reports a tap as a step; it holds no count of
 * its own, so the number changes when the cart is loaded again.
 */
function Stepper({ line, onStep }: { line: AnyRecord; onStep: (step: 'minus' | 'plus') => void }) {
  const theme = useTheme();
  const on = theme.pick('#111111', '#F4F4F5');
  const key = textValue(line.SkuKey);
  // A button at its limit is greyed and announced as disabled, but its press still calls onStep.
  // The limit itself is therefore enforced by updateCount, whose check must stay.
  const button = (step: 'minus' | 'plus', enabled: boolean) => (
    <Pressable
      testID={`cart-${step}-${key}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      onPress={() => onStep(step)}
      hitSlop={6}
      style={[styles.step, { borderColor: enabled ? on : '#D1D5DB' }]}
    >
      <Icon type="ant-design" name={step} size={14} color={enabled ? on : '#9CA3AF'} />
    </Pressable>
  );
  return (
    <View style={styles.stepper}>
      {button('minus', canDecrease(line))}
      <Text bold fontSize="sm" textAlign="center" style={styles.qty} testID={`cart-qty-${key}`}>{textValue(line.QtyOrdered) || '0'}</Text>
      {button('plus', canIncrease(line))}
    </View>
  );
}

/**
 * Shows one line of the cart with its stepper. The struck list price appears only when
 * showsListPrice allows it, always beside the price that is charged per unit.
 */
function CartLine({ line, onStep, User, LangData, CulCode }: { line: AnyRecord; onStep: (step: 'minus' | 'plus') => void; User?: User | null; LangData?: TranslationTable; CulCode: string }) {
  return (
    <View testID={`cart-line-${textValue(line.SkuKey)}`}>
      <View style={styles.line}>
        <View style={styles.lineBody}>
          <Text bold fontSize="sm">{fieldMap(CulCode, line, 'Name')}</Text>
          <Text fontSize="2xs" inactive>{`${transOrEmpty(LangData, 'FRM_SKU')}: ${textValue(line.SkuCode)}`}</Text>
          {variantLabels(line, LangData, CulCode).map((label, i) => (
            <Text key={i} fontSize="2xs" inactive>{label}</Text>
          ))}
          <View style={styles.prices}>
            {showsListPrice(line) ? (
              <Text fontSize="xs" tone="red" style={styles.struck} testID="cart-list-price">{formatPrice(line.ListAmount as Money, User)}</Text>
            ) : null}
            <Text bold fontSize="xs" testID="cart-unit-price">{formatPrice(line.Amount as Money, User)}</Text>
          </View>
        </View>
        <Stepper line={line} onStep={onStep} />
      </View>
      <Divider thickness={1} color="gray.200" />
    </View>
  );
}

/**
 * Keeps three things in step: the cart as last loaded, the number of changes still on their way,
 * and the checkout. A tap posts a change, the change requests a reload, and the checkout button
 * opens again when both have settled.
 */
export function CartScreen() {
  const { props, table, t, code, user } = useShop();
  const { dispatch, navigation } = props;
  const mounted = useMounted();
  // The loader is created once and requests finish after later renders, so they read props and
  // table through this ref instead of the values of the render that started them.
  const latest = useLatest({ props, table });
  const flash = (err: unknown) => flashFailure(err, latest.current.table);

  const [cart, setCartState] = useState<CartView | null>(null);
  // The same view as the state, held in a ref so that purchase reads the newest Token even when
  // called from an older render.
  const cartRef = useRef<CartView | null>(null);
  // Stays true until the loader first reports that it is idle, after a success or a failure alike.
  // Until then the empty box is held back, so a cart still loading does not look empty.
  const [firstLoad, setFirstLoad] = useState(true);
  const [syncing, setSyncing] = useState(false);
  const [changesSent, setChangesSent] = useState(0);
  // The ref is the real count and the state only mirrors it for drawing. Two taps in quick
  // succession give 1 and then 2, even if no render came between them.
  const changes = useRef(0);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const checkingOut = useBusyFlag();

  const reloadRef = useRef<TrailingLoad | null>(null);
  // Does nothing before the loader exists or after the screen has closed, so a change that
  // finishes late can call it without a check.
  const requestReload = () => reloadRef.current?.request();
  useEffect(() => {
    const reload = createTrailingLoad({
      load: () => dispatch(get('/cart/info', latest.current.props)),
      apply: (res) => {
        const view = cartView(res?.data);
        // The ref is set before the state, because the state shows its new value only in the next
        // render.
        cartRef.current = view;
        setCartState(view);
      },
      onFailure: (err) => flash(err),
      onBusy: (busy) => {
        setSyncing(busy);
        if (!busy) setFirstLoad(false);
      },
    });
    reloadRef.current = reload;
    reload.request();
    // Cancels the loader when the screen closes, and empties the ref only if it still holds this
    // same loader.
    return () => {
      reload.cancel();
      if (reloadRef.current === reload) reloadRef.current = null;
    };
    // One loader for each opening of the screen; it reads the latest props when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const countChange = (delta: number) => {
    // The ref is counted even after the screen has closed; only the state update depends on being
    // mounted.
    changes.current += delta;
    if (mounted.current) setChangesSent(changes.current);
  };

  const updateCount = async (line: AnyRecord, step: 'minus' | 'plus') => {
    // Repeats the limit check because a greyed button still reports its taps.
    if (step === 'minus' ? !canDecrease(line) : !canIncrease(line)) return;
    countChange(1);
    try {
      await dispatch(post(step === 'minus' ? '/cart/decrease/item' : '/cart/increase/item', latest.current.props, { SkuKey: textValue(line.SkuKey) }));
      // Requested before the finally block lowers the count, so the count does not reach 0 with
      // this change's reload still unasked for. A failed change skips this and flashes its error.
      requestReload();
    } catch (err) {
      if (mounted.current) flash(err);
    } finally {
      countChange(-1);
    }
  };

  // The checkout waits until the shown cart is the server's again, so that its token is current.
  const inStep = syncing || changesSent > 0;
  // With 2 items and one change on its way, inStep is true and the checkout stays closed; it opens
  // once the count is 0 and the loader is idle. A cart that has not loaded or holds no items keeps
  // it closed as well.
  const canCheckout = cart !== null && cart.TotalItems > 0 && !inStep;

  const openConfirm = () => {
    if (checkingOut.ref.current || !canCheckout) return;
    setConfirmOpen(true);
  };

  const purchase = async () => {
    // The ref is read, not the drawn busy state, so a second tap before the next render does not
    // send a second checkout.
    if (checkingOut.ref.current) return;
    checkingOut.set(true);
    try {
      const res = await dispatch(post('/cart/checkout', latest.current.props, { Token: cartRef.current?.Token ?? '' }));
      // An answer whose data is not a record gives the empty text, which the check below turns
      // into a failure. The thrown answer lands in the catch and is flashed like a failed request.
      const InvoiceKey = isRecord(res?.data) ? textValue(res.data.InvoiceKey) : '';
      // A checkout that names no invoice has nothing to pay: a failure, not a success.
      if (!InvoiceKey) throw res;
      // The flag is released before the mounted check, so neither way out leaves the checkout
      // marked as busy.
      checkingOut.set(false);
      if (!mounted.current) return;
      setConfirmOpen(false);
      // Replaces the cart instead of opening on top of it, so going back from the payment does not
      // return to a cart that has already been checked out.
      latest.current.props.navigation?.replace?.('DoPayment', { InvoiceKey, Symbol: 'cart' });
    } catch (err) {
      checkingOut.set(false);
      if (!mounted.current) return;
      setConfirmOpen(false);
      flash(err);
    }
  };

  // Before the first load, or if it fails, the cart is null and the list gets an empty array. The
  // index in each row's key below keeps the keys distinct even if two lines share a SkuKey.
  const lines = cart?.lines ?? [];
  return (
    <View style={styles.root} testID="cart-screen">
      <Header navigation={navigation} title={t('TTL_SKU_MANAGEMENT')} backIcon hideRight />
      <FlatList
        testID="cart-lines"
        style={styles.grow}
        contentContainerStyle={styles.list}
        data={lines}
        keyExtractor={(line, i) => `${textValue(line.SkuKey)}-${i}`}
        renderItem={({ item }) => <CartLine line={item} onStep={(step) => void updateCount(item, step)} User={user} LangData={table} CulCode={code} />}
        ListEmptyComponent={firstLoad ? <View /> : <EmptyBox LangData={table} />}
        refreshControl={<RefreshControl refreshing={firstLoad} onRefresh={requestReload} />}
      />
      <View style={styles.footer}>
        <View style={styles.totalRow}>
          <Text fontSize="sm" style={styles.grow}>{t('LBL_TOTAL_ITEM')}</Text>
          <Text fontSize="sm" testID="cart-total-items">{cart ? `${cart.TotalItems} ${t('LBL_ITEMS')}` : ''}</Text>
        </View>
        <View style={styles.totalRow}>
          <Text bold fontSize="md" style={styles.grow}>{t('LBL_TOTAL')}</Text>
          <Text bold fontSize="md" testID="cart-total">{formatPrice(cart?.GrandTotal ?? 0, user)}</Text>
        </View>
        <View style={styles.center}>
          <Button
            testID="cart-checkout"
            onPress={openConfirm}
            isDisabled={!canCheckout}
            isLoading={checkingOut.busy}
            isLoadingText={t('MOB_LBL_SUBMITTING')}
            style={styles.checkout}
          >
            {t('BTN_PROCEED_CHECKOUT')}
          </Button>
        </View>
      </View>
      <ConfirmPopup
        visible={confirmOpen}
        message={t('LBL_WARNING_DELETE_ACTION')}
        confirmText={t('MOB_BTN_CONFIRM')}
        cancelText={t('BTN_CANCEL')}
        hideClose
        isLoading={checkingOut.busy}
        confirmFunc={() => void purchase()}
        dismissPop={() => setConfirmOpen(false)}
      />
    </View>
  );
}

/**
 * The step buttons are circles because the radius of 15 is half their size of 30. The minimum
 * width of the quantity keeps the buttons from shifting between one and two digits, and the
 * growing list leaves the footer at the bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  lineBody: { flex: 1, gap: 2 },
  prices: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  struck: { textDecorationLine: 'line-through', marginRight: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: { width: 30, height: 30, borderRadius: 15, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  qty: { minWidth: 28 },
  footer: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 6 },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', marginTop: 8 },
  checkout: { width: '50%' },
});
