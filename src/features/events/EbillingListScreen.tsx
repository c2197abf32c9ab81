// The estate bills: current ones (still to be paid) and past ones, page by page.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { get } from '@/api/request';
import { BillingCard } from '@/components/ComponentKit';
import { FilteredListScreen } from '@/components/FilteredListScreen';
import { usePagedList } from '@/components/usePagedList';
import { showFlash } from '@/ui/flash';
import { pageOf } from '@/util/pager';
import { textValue, type AnyRecord } from '@/util/translation';
import { PAGE_SIZE } from './rules';
import { failureText, useBasics } from './texts';

/**
 * These values are sent to the server as they are; the labels in OPTIONS are keys of the text
 * table.
 */
type Range = 'NEW' | 'HISTORY';
const OPTIONS: ReadonlyArray<{ value: Range; label: string }> = [
  { value: 'NEW', label: 'LBL_FILTER_UPCOMING' },
  { value: 'HISTORY', label: 'LBL_FILTER_PAST' },
];

export function EbillingListScreen() {
  const { props, table, t, code, user } = useBasics();
  const { dispatch, navigation } = props;
  // A range picked while page 1 loads is taken at once; the next refresh loads it.
  const list = usePagedList<AnyRecord, Range>({
    // The size is given twice, in the request and to pageOf for reading the answer, and the two
    // must agree. List stays BILLING, so the range alone tells the current bills from the past
    // ones.
    fetchPage: async (page, Range) => pageOf(await dispatch(get('/invoice/list', props, { page, size: PAGE_SIZE, List: 'BILLING', Range })), { size: PAGE_SIZE }),
    // A failed page is reported by a flash message, worded from the text table.
    onFailure: (err) => showFlash(failureText(err, table), 'danger'),
    filter: 'NEW',
    busyChoice: 'hold',
  });
  // Without a navigation object the press does nothing. The key is turned into text before it is
  // passed on, and Symbol tells the payment screen that a bill is meant.
  const open = (InvoiceKey: unknown) =>
    (navigation?.navigate as ((name: string, params: object) => void) | undefined)?.('EbillingPay', { InvoiceKey: textValue(InvoiceKey), Symbol: 'billing' });
  // The labels are translated on copies, so OPTIONS keeps its keys and a change of language takes
  // effect with the next render.
  const options = OPTIONS.map((o) => ({ ...o, label: t(o.label) }));
  return (
    <FilteredListScreen
      screenTestID="ebilling-list"
      title={t('MOB_LBL_E_BILLING')}
      navigation={navigation}
      options={options}
      listTestID="ebilling-rows"
      list={list}
        LangData={table}
        keyOf={(item, i) => `${textValue(item.InvoiceKey)}-${i}`}
        renderItem={(item) => (
          <Pressable testID={`bill-${textValue(item.InvoiceKey)}`} onPress={() => open(item.InvoiceKey)}>
            <BillingCard item={item} User={user} LangData={table} CulCode={code} containStyle={styles.card} />
          </Pressable>
        )}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 10 },
});
