// A shop order's card with its rating step, and one ordered product's line. The card posts
// the rating itself through the host screen's properties.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { StatusTextColors } from '@/config';
import type { Constants, TranslationTable, User } from '@/state/types';
import { post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { formatDate, formatPrice, imageHeight, type Money } from '@/util/format';
import { classifyLink, openExternalLink } from '@/util/links';
import { isSet } from '@/util/roles';
import { isEmailValid } from '@/util/validation';
import { fieldMap, formattedErr, lookup, looseEqual, mapLabel, textValue, trans, transOrEmpty, type AnyRecord } from '@/util/translation';
import { showFlash } from '@/ui/flash';
import { Button, Divider, Icon, Text } from '@/ui/primitives';
import { mediaImageUri, RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { FieldLine } from './basics';
import { RateModal } from './RatingSheet';
import { StatusDot } from './StatusBadge';

/**
 * Arrays pass as records too, because the test asks only for a non-null object. Anything else
 * becomes a fresh empty record, so the field reads below cannot throw on an absent seller, status
 * or picture.
 */
const asRecord = (v: unknown): AnyRecord => (typeof v === 'object' && v !== null ? (v as AnyRecord) : {});
/**
 * Zero and false count as values here; a plain truthiness test would hide a field that holds 0.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A money field as a number: absent or unreadable counts as 0, never NaN. */
export function amountValue(v: unknown): number {
  // Examples: " 12.5 " gives 12.5, while "1,200" and "abc" turn into NaN and come out as 0.
  // Infinity also becomes 0, so sums and comparisons built on the result stay finite at this
  // point.
  if (!hasValue(v)) return 0;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * Used twice: as the logo's drawn width in the styles and as the width handed to imageHeight. Both
 * uses must keep the same number, or the computed height no longer belongs to the drawn width.
 */
const LOGO_WIDTH = 70;

/**
 * The three texts are there to be shown, the two links to be opened. A text can be present while
 * its link is undefined; the card then still prints the text but gives it no press handler.
 */
export interface SellerContact {
  name: string;
  phoneText: string;
  email: string;
  /** "tel:" address, only when it has the shape of a telephone link. */
  tel?: string;
  /** "mailto:" address, only when it has the shape of an e-mail link. */
  mailto?: string;
}

/** The seller's contact line texts and the links they open (links only in a checked shape). */
export function sellerContact(estate: AnyRecord | null | undefined, CulCode: string): SellerContact {
  // A null estate is read as an empty record, so callers may pass the field straight from the
  // order.
  const seller = asRecord(estate);
  const name = fieldMap(CulCode, seller, 'ContactName');
  const code = textValue(seller.ContactMobileCode);
  const number = textValue(seller.ContactMobileNumber);
  // Trimmed before the address check and before display, so a field holding only spaces counts as
  // no address.
  const email = textValue(seller.ContactEmail).trim();
  // The comma needs both parts. Name "Front desk", code "+60" and number "123" give "Front desk,
  // +60 123"; without a number the line is just "Front desk", and the code is dropped as well.
  const phoneText = `${name}${name && number ? ', ' : ''}${number ? `${code} ${number}` : ''}`;
  // Code and number are joined without the space used in the shown text, so "+60" and "123" give
  // "tel:+60123". A code without a number makes no link.
  const tel = number ? `tel:${code}${number}` : undefined;
  // The field itself must be one address: a query after it could add hidden recipients.
  const mailto = isEmailValid(email) ? `mailto:${email}` : undefined;
  // Each candidate link must also be classified as 'system', otherwise it is left out. The shown
  // texts are returned whatever that check says.
  return {
    name,
    phoneText,
    email,
    tel: tel && classifyLink(tel) === 'system' ? tel : undefined,
    mailto: mailto && classifyLink(mailto) === 'system' ? mailto : undefined,
  };
}

/** A merchant seller with a contact name, a number or an e-mail address shows its contact block. */
export function showsContactBlock(estate: AnyRecord | null | undefined, CulCode: string): boolean {
  const seller = asRecord(estate);
  // This comes first: for a seller that is not a merchant, the contact fields do not matter.
  if (!isSet(seller.IsMerchant)) return false;
  const c = sellerContact(seller, CulCode);
  // The number is tested on the raw field, so a mobile code alone does not open the block.
  return c.name !== '' || textValue(seller.ContactMobileNumber) !== '' || c.email !== '';
}

/** The pickup point or delivery address line. */
export function deliveryPlace(item: AnyRecord, LangData: TranslationTable | null | undefined, CulCode: string): { label: string; value: string } {
  // One flag picks both the label and the value below, which keeps them in step. Type 1 reads the
  // pickup name in the current language; any other type reads the recipient's address. If the
  // chosen field is empty, the label stays and the value becomes the "not applicable" text.
  const pickup = looseEqual(item.DeliveryTypeId, 1);
  const value = pickup ? fieldMap(CulCode, item, 'PickupName') : textValue(item.RecipientAddress);
  return {
    label: transOrEmpty(LangData, pickup ? 'FRM_PICKUP_LOCATION' : 'FRM_DELIVERY_ADDRESS'),
    value: value !== '' ? value : transOrEmpty(LangData, 'FRM_NOT_APPLICABLE'),
  };
}

// ---------------------------------------------------------------------------------------------

export interface OrderItemProps {
  /**
   * The order's fields are untyped, so the component reads them through the conversion helpers or
   * casts them where a formatter wants a narrower type.
   */
  item: AnyRecord;
  /**
   * Switches between two forms of the card: in a list it can offer rating and hides the seller's
   * contact block; outside a list it can show that block and offers no rating.
   */
  inList?: boolean;
  apiProps: ScreenProps;
  /**
   * Called after a rating was accepted, not after a failed one, so the host can load the order
   * again.
   */
  onRefresh?: () => void;
  /**
   * Supplies the DELIVERY_TYPE table from which the delivery type's label is taken.
   */
  Constants?: Constants | null;
  User?: User | null;
  LangData?: TranslationTable;
  CulCode?: string;
}

/**
 * Most of the card is derived from the item on each render; the state held here is whether the
 * rating sheet is open. Confirming the sheet runs rate, which posts, closes the sheet, shows a
 * message and, on success, tells the host to refresh.
 */
export function OrderItem({ item, inList, apiProps, onRefresh, Constants, User, LangData, CulCode = 'EN' }: OrderItemProps) {
  const theme = useTheme();
  const [rating, setRating] = useState(false);
  // Lets the code after the awaited post know whether the card is still on screen, as a list may
  // drop it while the request runs.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs an effect, its
    // cleanup and the effect once more in development. Without this line the flag would stay false
    // and close would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Kept null when there is no estate. An empty record would be truthy, and the merchant line
  // would be drawn without a merchant.
  const seller = item.Estate ? asRecord(item.Estate) : null;
  const contact = seller ? sellerContact(seller, CulCode) : null;
  const place = deliveryPlace(item, LangData, CulCode);
  // A missing status gives an empty record, so the chip is drawn without a background colour of
  // its own.
  const fulfilment = asRecord(item.FulfillmentStatus);
  // Shared by the sheet's cancel and by both outcomes of rate; it leaves the state alone once the
  // card is gone.
  const close = () => {
    if (mounted.current) setRating(false);
  };

  // Handed to the sheet as confirmFunc. The capitalised parameter names matter: the shorthand
  // object in the post turns them into the request's field names, so renaming one changes what is
  // sent.
  const rate = async (Rating: number, Comment: string) => {
    const OrderKey = textValue(item.OrderKey);
    // Nothing to rate under: the sheet stays open.
    if (!OrderKey) return;
    try {
      // Awaited so that a rejected request lands in the catch below, and success is not announced
      // before the answer.
      await apiProps.dispatch(post('/order/rate', apiProps, { OrderKey, Rating, Comment }));
      close();
      showFlash(transOrEmpty(LangData, 'MOB_MSG_RATING_SUCCESS'), 'success');
      onRefresh?.();
    } catch (err) {
      // The sheet closes on failure as well, and the error is turned into a message here instead
      // of being passed on to the sheet.
      close();
      showFlash(formattedErr(err, LangData), 'danger');
    }
  };

  // ETA and source lines appear only when their fields have a value. The rate button and its sheet
  // share one condition, so if a refresh clears IsAbleToRate, an open sheet disappears along with
  // the button.
  return (
    <View testID="order-card" style={[styles.card, { backgroundColor: theme.color(theme.pick('white', 'dark.100')) }]}>
      <View style={styles.row}>
        <Text bold style={styles.grow} testID="order-number">{`#${textValue(item.OrderNumber)}`}</Text>
        <StatusDot code={textValue(item.StatusCode)} colors={StatusTextColors} LangData={LangData} fontSize="xs" />
      </View>
      {seller ? (
        <View style={styles.row}>
          <Text fontSize="xs" style={styles.grow} testID="order-merchant">{`${transOrEmpty(LangData, 'LBL_MERCHANT')}: ${fieldMap(CulCode, seller, 'Name')}`}</Text>
          {isSet(seller.IsMerchant) ? <Icon type="entypo" name="shop" size={18} testID="order-shop-icon" /> : null}
        </View>
      ) : null}
      {!inList && seller && contact && showsContactBlock(seller, CulCode) ? (
        <View testID="order-contact">
          {hasValue(seller.Logo) ? (
            <RemoteImage
              testID="order-logo"
              uri={mediaImageUri(textValue(seller.Logo))}
              contentFit="contain"
              style={[styles.logo, { height: imageHeight(seller, 'Logo', LOGO_WIDTH), borderColor: theme.color('gray.200') }]}
            />
          ) : null}
          <View style={[styles.row, styles.contactRow]}>
            <Text fontSize="xs">{`${transOrEmpty(LangData, 'FRM_CONTACT_INFORMATION')}:`}</Text>
            <View style={styles.contactRight}>
              {contact.phoneText ? (
                <Pressable testID="order-contact-phone" onPress={contact.tel ? () => void openExternalLink(contact.tel) : undefined}>
                  <Text fontSize="xs" textAlign="right">{contact.phoneText}</Text>
                </Pressable>
              ) : null}
              {contact.email ? (
                <Pressable testID="order-contact-email" onPress={contact.mailto ? () => void openExternalLink(contact.mailto) : undefined}>
                  <Text fontSize="xs" textAlign="right">{contact.email}</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
          <Divider thickness={1} style={styles.divider} />
        </View>
      ) : null}
      <Text fontSize="xs" testID="order-delivery-type">
        {`${transOrEmpty(LangData, 'FRM_DELIVERY_TYPE')}: ${mapLabel(item.DeliveryTypeId, Constants?.constants?.DELIVERY_TYPE, LangData)}`}
      </Text>
      <Text fontSize="xs" testID="order-place">{`${place.label}: ${place.value}`}</Text>
      {hasValue(item.ETA) ? <Text fontSize="xs" testID="order-eta">{`${transOrEmpty(LangData, 'FRM_ETA')}: ${formatDate(item.ETA as string, 'dFormat', CulCode)}`}</Text> : null}
      <View style={styles.row}>
        <Text fontSize="xs">{`${transOrEmpty(LangData, 'TH_FULFILLMENT_STATUS')}: `}</Text>
        <View testID="order-fulfilment" style={[styles.chip, hasValue(fulfilment.BgColor) ? { backgroundColor: textValue(fulfilment.BgColor) } : null]}>
          <Text fontSize="3xs" color={textValue(fulfilment.TextColor) || undefined}>{trans(LangData, fieldMap(CulCode, fulfilment, 'Name'))}</Text>
        </View>
      </View>
      {hasValue(item.Source) ? <Text fontSize="xs" testID="order-source">{`${transOrEmpty(LangData, 'LBL_SOURCE')}: ${trans(LangData, textValue(item.Source))}`}</Text> : null}
      <Text bold fontSize="xs" inactive testID="order-issued">{`${transOrEmpty(LangData, 'TTL_ISSUED_ON')}: ${formatDate(item.LastCreated as string, 'dtFormat', CulCode)}`}</Text>
      <FieldLine label={transOrEmpty(LangData, 'FRM_AMOUNT')} value={formatPrice(item.Amount as Money, User)} />
      {inList && isSet(item.IsAbleToRate) ? (
        <>
          <View style={styles.center}>
            <Button small testID="order-rate" onPress={() => setRating(true)} style={styles.rateButton}>
              {lookup(LangData, 'MOB_BTN_RATE') ?? 'Rate'}
            </Button>
          </View>
          <RateModal
            visible={rating}
            title={lookup(LangData, 'MOB_TTL_RATING') ?? 'Rating'}
            cancelText={transOrEmpty(LangData, 'MOB_BTN_CANCEL')}
            confirmText={transOrEmpty(LangData, 'MOB_BTN_SUBMIT')}
            closeModal={close}
            confirmFunc={rate}
            LangData={LangData}
            CulCode={CulCode}
          />
        </>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

export interface OrderProductItemProps {
  item: AnyRecord;
  /**
   * Adds the picture, SKU, variant lines and unit price; without it the line shows quantity, name
   * and total.
   */
  showFull?: boolean;
  User?: User | null;
  LangData?: TranslationTable;
  CulCode?: string;
}

/** The struck list price shows only when it is set and above the price paid. */
export const showsListPrice = (item: AnyRecord) => hasValue(item.ListAmount) && amountValue(item.ListAmount) > amountValue(item.Amount);

/**
 * Text fields are accepted: Amount "12.50" and QtyOrdered 3 give 37.5. A missing price or quantity
 * makes the total 0.
 */
export const lineTotal = (item: AnyRecord) => amountValue(item.Amount) * amountValue(item.QtyOrdered);

/** What names a line's SKU: for a variant one "level: value" per level, else the standard label. */
export function variantLabels(item: AnyRecord, LangData: TranslationTable | null | undefined, CulCode: string): string[] {
  // A product without a parent SKU has no levels to list, so it gets exactly one label.
  if (!hasValue(item.ParentSkuId)) return [transOrEmpty(LangData, 'LBL_PRIMARY_SKU')];
  // When the list is absent or not an array, a variant gets no label lines at all. Null entries
  // become empty records, so reading them does not throw.
  const levels = Array.isArray(item.VariantNameList) ? (item.VariantNameList as unknown[]).map(asRecord) : [];
  // A level named "Size" with the value "Large" reads "Size: Large"; the order of the list is
  // kept.
  return levels.map((v) => `${fieldMap(CulCode, v, 'VariantName')}: ${fieldMap(CulCode, v, 'Name')}`);
}

/**
 * Draws from the item alone and holds no state. The unit price shows Amount, while the figure at
 * the end is lineTotal, which multiplies it by the quantity.
 */
export function OrderProductItem({ item, showFull, User, LangData, CulCode = 'EN' }: OrderProductItemProps) {
  // Covers both a missing PrimaryImage and one with an empty File, so mediaImageUri is handed a
  // non-empty name.
  const picture = textValue(asRecord(item.PrimaryImage).File) || 'default.jpg';
  // Shown as text, not as a parsed number. A missing quantity reads "0", which agrees with the
  // total of 0 that lineTotal gives for it.
  const qty = hasValue(item.QtyOrdered) ? textValue(item.QtyOrdered) || '0' : '0';
  return (
    <View testID="order-product" style={[styles.row, styles.product]}>
      {showFull ? <RemoteImage testID="order-product-picture" uri={mediaImageUri(picture)} contentFit="cover" style={styles.productPicture} /> : null}
      <View style={[styles.grow, styles.productBody]}>
        <Text bold fontSize="xs" testID="order-product-name">{`${qty} x ${fieldMap(CulCode, item, 'Name')}`}</Text>
        {showFull ? (
          <>
            <Text fontSize="2xs" inactive>{`${transOrEmpty(LangData, 'FRM_SKU')}: ${textValue(item.SkuCode)}`}</Text>
            {variantLabels(item, LangData, CulCode).map((label, i) => (
              <Text key={i} fontSize="2xs" inactive testID={hasValue(item.ParentSkuId) ? 'order-product-variant' : undefined}>{label}</Text>
            ))}
            <View style={styles.row}>
              {showsListPrice(item) ? (
                <Text fontSize="2xs" color="red.600" testID="order-product-list-price" style={styles.struck}>{formatPrice(item.ListAmount as Money, User)}</Text>
              ) : null}
              <Text bold fontSize="2xs" testID="order-product-unit-price">{formatPrice(item.Amount as Money, User)}</Text>
            </View>
          </>
        ) : null}
      </View>
      <Text bold fontSize="xs" testID="order-product-total">{formatPrice(lineTotal(item), User)}</Text>
    </View>
  );
}

/**
 * The logo has no height here because it depends on the seller's image and is added where the logo
 * is drawn.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 12, marginBottom: 10, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  logo: { width: LOGO_WIDTH, borderWidth: 1, borderRadius: 6, marginVertical: 4 },
  contactRow: { alignItems: 'flex-start', gap: 8 },
  contactRight: { flex: 1, alignItems: 'flex-end' },
  divider: { marginVertical: 6 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  center: { alignItems: 'center', marginTop: 8 },
  rateButton: { width: '50%', height: 36 },
  product: { gap: 8, marginBottom: 8, alignItems: 'stretch' },
  productPicture: { width: 70, alignSelf: 'stretch', minHeight: 70, borderRadius: 4 },
  productBody: { gap: 2 },
  struck: { textDecorationLine: 'line-through', marginRight: 6 },
});
