// The summary of the item being paid, per kind: on the payment screen and, in its sheet form,
// in the success sheet.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '@/api/types';
import { BillingCard, RentCard } from '@/components/ComponentKit';
import { isNonZero } from '@/components/billingCards';
import { OrderProductItem } from '@/components/orderCard';
import type { Constants, TranslationTable, User } from '@/state/types';
import { Divider, Text } from '@/ui';
import { formatDate, formatPrice, formateRangeTime, mapLocations, type Money } from '@/util/format';
import { fieldMap, formatDayOfWeek, textValue, type AnyRecord } from '@/util/translation';
import { payText } from './texts';

/**
 * The item is an untyped record whose expected fields depend on symbol, so a wrong pairing still
 * compiles and only shows as blank or odd text. Some props matter to a single kind: inSheet to the
 * cart, Constants to an event's weekday names, apiProps to rent.
 */
export interface InfoCardProps {
  symbol: string;
  item: AnyRecord;
  inSheet?: boolean;
  User?: User | null;
  Constants?: Constants | null;
  LangData?: TranslationTable;
  CulCode: string;
  apiProps: ScreenProps;
}

/**
 * Any value that is not a plain object becomes {}, so a chain such as InvoiceType, Description,
 * Name reads undefined instead of throwing. Arrays are refused explicitly because typeof calls
 * them objects too.
 */
const asRecord = (v: unknown): AnyRecord => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as AnyRecord) : {});
/**
 * Bad entries are kept as empty records, not dropped: [null, { Amount: 5 }] still yields two rows,
 * and an event still counts two people from it.
 */
const asList = (v: unknown): AnyRecord[] => (Array.isArray(v) ? v.map(asRecord) : []);

/**
 * Only an undefined value drops the right-hand text; an empty string still renders it. The label
 * takes the free width, which pushes the value to the right edge. The value's own id is derived
 * from the row's: info-total gives info-total-value.
 */
function Line({ label, value, bold, testID }: { label: string; value?: string; bold?: boolean; testID?: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <Text fontSize="xs" bold={bold} style={styles.grow}>{label}</Text>
      {value !== undefined ? <Text fontSize="xs" bold={bold} testID={testID ? `${testID}-value` : undefined}>{value}</Text> : null}
    </View>
  );
}

/**
 * Symbol picks one branch and the rest never run. There are no hooks here, which is what allows
 * the early returns; a hook added later has to go above the first of them.
 */
export function InfoCard({ symbol, item, inSheet, User, Constants, LangData, CulCode, apiProps }: InfoCardProps) {
  const price = (amount: unknown) => formatPrice(amount as Money, User, true);
  const t = (key: string) => payText(LangData, key);

  if (symbol === 'billing') return <BillingCard item={item} User={User} LangData={LangData} CulCode={CulCode} hideStatus />;
  if (symbol === 'rent') return <RentCard item={item} User={User} LangData={LangData} CulCode={CulCode} hideStatus apiProps={apiProps} />;

  // The subtotal row needs a non-zero SubAmount that differs from Amount. Both go through Number,
  // so "100" and 100 count as equal. With SubAmount 120, VoucherAmount 20 and Amount 100, all
  // three rows show. A slot prints its date once, taken from its start.
  if (symbol === 'facility') {
    return (
      <View style={styles.card} testID="info-card-facility">
        <Text fontSize="2xs" inactive>{t('MOB_FRM_LOCATION')}</Text>
        <Text bold>{fieldMap(CulCode, item, 'FacilityName')}</Text>
        {asList(item.BookingSlot).map((slot, i) => (
          <Line
            key={i}
            testID="info-slot"
            label={`${formatDate(slot.StartDateTime as string, 'dFormat', CulCode)} ${formatDate(slot.StartDateTime as string, 'tFormat', CulCode)} - ${formatDate(slot.EndDateTime as string, 'tFormat', CulCode)}`}
            value={price(slot.Amount)}
          />
        ))}
        <Divider style={styles.divider} />
        {isNonZero(item.SubAmount) && Number(item.SubAmount) !== Number(item.Amount) ? <Line label={t('LBL_SUB_TOTAL')} value={price(item.SubAmount)} testID="info-subtotal" /> : null}
        {isNonZero(item.VoucherAmount) ? <Line label={t('LBL_VOUCHER_TOTAL')} value={`- ${price(item.VoucherAmount)}`} testID="info-voucher" /> : null}
        <Line label={t('MOB_FRM_TOTAL')} value={price(item.Amount)} bold testID="info-total" />
      </View>
    );
  }

  if (symbol === 'event') {
    const info = asRecord(item.AdditionalInfo);
    const type = textValue(info.Type);
    // Every non-empty type other than GENERAL is headed as a course; without a type the heading
    // stays blank but the people count still shows.
    const heading = type === 'GENERAL' ? t('LBL_ACTIVITY') : type ? t('LBL_COURSE') : '';
    // The 1 is the enrolled person and each AdditionalCost entry adds another: two entries give 3,
    // a missing list gives 1.
    const people = 1 + asList(item.AdditionalCost).length;
    const days = formatDayOfWeek(Array.isArray(info.DayOfWeek) ? info.DayOfWeek : [], Constants?.constants?.DAY_CHOICE_LIST, LangData);
    // Without IsHold the label is empty, yet the row is kept because it also carries the time.
    const place = info.IsHold ? `${t('MOB_FRM_LOCATION')}: ${mapLocations(asList(info.FacilityList), CulCode)}` : '';
    // The count is inserted with a trailing space and runs of whitespace are then collapsed, so
    // "{PEOPLE}people" and "{PEOPLE} people" both end as "3 people".
    return (
      <View style={styles.card} testID="info-card-event">
        <Line label={heading} value={t('MOB_LBL_NUM_OF_PPL').replace('{PEOPLE}', `${people} `).replace(/\s+/g, ' ').trim()} testID="info-people" />
        <Line
          label={fieldMap(CulCode, info, 'Title')}
          value={`${formatDate(info.StartDate as string, 'dFormat', CulCode)} - ${formatDate(info.EndDate as string, 'dFormat', CulCode)}`}
          bold
        />
        {days ? <Text fontSize="2xs" textAlign="right">{`(${days})`}</Text> : null}
        <Line label={place} value={info.StartTime ? formateRangeTime(textValue(info.StartTime), textValue(info.EndTime)) : ''} />
        <Divider style={styles.divider} />
        <Line label={t('MOB_FRM_TOTAL')} value={price(item.Amount)} bold testID="info-total" />
      </View>
    );
  }

  if (symbol === 'cart') {
    const lines = asList(item.OrderItemList);
    // The sheet form drops the dividers and asks for the short product rows. On the screen a
    // divider stands between products, so the first has none above it.
    return (
      <View style={styles.card} testID="info-card-cart">
        <Text bold>{fieldMap(CulCode, asRecord(asRecord(item.InvoiceType).Description), 'Name')}</Text>
        {lines.map((line, i) => (
          <View key={i}>
            {!inSheet && i > 0 ? <Divider style={styles.divider} /> : null}
            <OrderProductItem item={line} showFull={!inSheet} User={User} LangData={LangData} CulCode={CulCode} />
          </View>
        ))}
        <Line label={t('TTL_ISSUED_ON')} value={formatDate(item.LastCreated as string, 'dtFormat', CulCode)} />
        <Divider style={styles.divider} />
        {isNonZero(item.ShippingAmount) ? <Line label={t('FRM_SHIPPING_AMOUNT')} value={price(item.ShippingAmount)} testID="info-shipping" /> : null}
        <Line label={t('MOB_FRM_TOTAL')} value={price(item.Amount)} bold testID="info-total" />
      </View>
    );
  }
  // An unknown symbol renders nothing and raises no error.
  return null;
}

const styles = StyleSheet.create({
  card: { width: '100%', gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  divider: { marginVertical: 6 },
});
