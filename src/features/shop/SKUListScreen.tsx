// The estate shop's catalogue: the products in a grid of two columns, the variant picker that a
// tile opens, and the cart button with the number of units the server's cart holds.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { PagedListView } from '@/components/PagedListView';
import { usePagedList } from '@/components/usePagedList';
import { Button, Header, Icon } from '@/ui';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { createLatest } from '@/util/latest';
import { pageOf } from '@/util/pager';
import { isRecord } from '@/util/records';
import { textValue, type AnyRecord } from '@/util/translation';
import { cartView } from './cartRules';
import { PosItem } from './PosItem';
import { flashFailure, go, useShop } from './shopKit';
import { VariantPicker } from './VariantPicker';
import { addRequest, canConfirm, openPicker, popItem, selectVariant, updateCount, type PickerState, type VariantEntry } from './variantTree';

/** A shop normally arrives in one page. */
export const CATALOGUE_PAGE_SIZE = 999;
/**
 * Also the side padding of each grid row; tileWidth counts on it.
 */
const GRID_GAP = 16;
/**
 * The 48 is three times GRID_GAP: the padding on both sides and the space between the two columns.
 * On a window 360 wide a tile is (360 - 48) / 2 = 156, and two tiles leave 16 between them. Change
 * this together with GRID_GAP.
 */
const tileWidth = () => (Dimensions.get('window').width - 48) / 2;

/**
 * Three kinds of request run here independently: the product list, the cart summary and the detail
 * of a tapped product. The last two each have their own counter of loads, so a new load of one
 * kind never makes the other's answer stale.
 */
export function SKUListScreen() {
  const { props, table, t, code, user, fontScale } = useShop();
  const { dispatch, navigation } = props;
  const mounted = useMounted();
  const latest = useLatest({ props, table });
  const flash = (err: unknown) => flashFailure(err, latest.current.table);

  const list = usePagedList<AnyRecord>({
    fetchPage: async (page) =>
      pageOf(await dispatch(get('/sku/list/lite', latest.current.props, { Mode: 'APP', IsCheckCart: 1, IsSkipInventory: 1, page, size: CATALOGUE_PAGE_SIZE }))),
    onFailure: flash,
    filter: undefined,
  });
  // Lets reloadAfterAdd, which goes on after an await, see the list as it is then and not as it
  // was when its render was made.
  const listRef = useLatest(list);

  // The number of units in the server's cart; null until a summary has loaded.
  const [cartItems, setCartItems] = useState<number | null>(null);
  // A focus and a finished add can both start a summary load. Only the answer to the newest one
  // may set the count, whatever order the answers come in.
  const cartLoads = useRef(createLatest());
  const loadCart = async () => {
    // Must be taken before the await: this is what makes an earlier load that is still under way
    // out of date.
    const token = cartLoads.current.next();
    try {
      const res = await dispatch(get('/cart/info', latest.current.props));
      if (mounted.current && cartLoads.current.isCurrent(token)) setCartItems(cartView(res?.data).TotalItems);
    } catch (err) {
      // A load that has been overtaken fails silently, since the newer one will report for itself.
      // The count shown before stays.
      if (mounted.current && cartLoads.current.isCurrent(token)) flash(err);
    }
  };
  // The callback needs a fixed identity: with a new one on each render the effect would run again
  // while the screen is in focus, and since every load can set state, that could go on without
  // end.
  useFocusEffect(
    useCallback(() => {
      void loadCart();
      // The summary is asked afresh on every focus.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  const [picker, setPicker] = useState<PickerState | null>(null);
  // The same value as the picker state, readable at once. Two quick taps on plus can come before
  // the next render, and the second must build on the result of the first. Write both through
  // setPickerState only, or the drawing and the handlers drift apart.
  const pickerRef = useRef<PickerState | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Its ref stops a second confirm at once; its busy value drives the button's spinner.
  const sending = useBusyFlag();
  const detailLoads = useRef(createLatest());
  const setPickerState = (next: PickerState | null) => {
    pickerRef.current = next;
    setPicker(next);
  };

  // Fetches the tapped product's detail before anything opens. When two tiles are tapped in quick
  // succession, the token lets only the later one open the picker.
  const handleAdd = async (item: AnyRecord) => {
    const token = detailLoads.current.next();
    try {
      const res = await dispatch(get('/sku/info', latest.current.props, { IsCheckCart: 1, IsSkipInventory: 1, SkuKey: textValue(item.SkuKey) }));
      // Thrown into the catch just below, so an answer without a product is reported like a failed
      // request.
      if (!isRecord(res?.data)) throw res;
      if (!mounted.current || !detailLoads.current.isCurrent(token)) return;
      // The state is set before the sheet is made visible, so it opens on this product and not on
      // the one picked before.
      setPickerState(openPicker(res.data));
      setPickerOpen(true);
    } catch (err) {
      if (mounted.current && detailLoads.current.isCurrent(token)) flash(err);
    }
  };

  // Every edit in the picker comes through here: step gets the current state and returns the next
  // one. Before a first product has loaded there is nothing to edit and the call does nothing.
  const change = (step: (s: PickerState) => PickerState) => {
    if (pickerRef.current) setPickerState(step(pickerRef.current));
  };

  /** After an add: the summary first, then page 1 again unless it is loading already. */
  const reloadAfterAdd = async () => {
    // loadCart handles its own request failures, so the list is loaded again even when the summary
    // could not be.
    await loadCart();
    const now = listRef.current;
    if (!mounted.current || now.refreshing) return;
    // The spinner shows only when more than the first page is on show.
    if (now.rows.length > CATALOGUE_PAGE_SIZE) now.refresh();
    else now.reload();
  };

  const confirmAdd = async () => {
    const state = pickerRef.current;
    // The conditions are tested again on the ref, because a second tap can arrive before the
    // button is drawn as busy or disabled.
    if (sending.ref.current || !state || !canConfirm(state)) return;
    sending.set(true);
    try {
      await dispatch(post('/cart/increase/item', latest.current.props, addRequest(state)));
    } catch (err) {
      // After a failure the picker stays open with its choice and quantity, ready for another try.
      sending.set(false);
      if (mounted.current) flash(err);
      return;
    }
    sending.set(false);
    if (!mounted.current) return;
    // Closing only hides the sheet; the picker state stays until the next product replaces it.
    // Cancel does the same.
    setPickerOpen(false);
    // Not awaited: the add is already done, and the new count and list arrive behind the closed
    // picker.
    void reloadAfterAdd();
  };

  const width = tileWidth();
  // On Android only the small font scale leaves the badge beside the price; elsewhere it is beside
  // the price at every scale.
  const badgeOwnLine = Platform.OS === 'android' && fontScale !== 'small';
  return (
    <View style={styles.root} testID="sku-list-screen">
      <Header
        navigation={navigation}
        title={t('TTL_SKU_MANAGEMENT')}
        backIcon
        customRightHeader={
          <Pressable testID="sku-list-orders" accessibilityRole="button" accessibilityLabel={t('MOB_TTL_ORDERS')} onPress={() => go(props, 'Orders')} style={styles.headerIcon} hitSlop={8}>
            <Icon type="octicon" name="checklist" size={24} />
          </Pressable>
        }
      />
      <View style={styles.grow}>
        <PagedListView
          testID="sku-grid"
          list={list}
          LangData={table}
          numColumns={2}
          columnWrapperStyle={styles.columns}
          initialNumToRender={20}
          keyOf={(item, i) => `${textValue(item.SkuKey)}-${i}`}
          renderItem={(item) => (
            <PosItem item={item} width={width} badgeOwnLine={badgeOwnLine} onPress={() => void handleAdd(item)} User={user} LangData={table} CulCode={code} />
          )}
        />
      </View>
      {list.rows.length > 0 ? (
        <View style={styles.footer}>
          <Button
            testID="sku-cart-button"
            onPress={() => go(props, 'Cart')}
            isDisabled={cartItems === null || cartItems === 0}
            leftIcon={<Icon type="ant-design" name="shoppingcart" size={18} reversed style={styles.cartIcon} />}
            style={styles.cartButton}
          >
            {`${t('BTN_CART')} (${cartItems ?? 0})`}
          </Button>
        </View>
      ) : null}
      <VariantPicker
        visible={pickerOpen}
        state={picker}
        sending={sending.busy}
        onSelect={(entry: VariantEntry) => change((s) => selectVariant(s, entry))}
        onPop={(index) => change((s) => popItem(s, index))}
        onStep={(step) => change((s) => updateCount(s, step))}
        onCancel={() => setPickerOpen(false)}
        onConfirm={() => void confirmAdd()}
        LangData={table}
        CulCode={code}
      />
    </View>
  );
}

/**
 * The space between two tiles is what space-between leaves over, not a gap of its own, so it is
 * right only while tileWidth and this padding agree.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  columns: { justifyContent: 'space-between', paddingHorizontal: GRID_GAP },
  headerIcon: { padding: 4 },
  footer: { alignItems: 'center', paddingVertical: 12 },
  cartButton: { width: '50%' },
  cartIcon: { marginRight: 8 },
});
