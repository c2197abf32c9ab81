// The unit filter: a list opens it with the filter it holds, the user narrows to a block, a floor
// or a unit on cascaded pickers, and Search answers with "update-addr-filter" just before the
// screen closes. The back arrow closes it without an answer.
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Form } from '@/components/form/Form';
import { UNIT_FILTER_EVENT } from '@/components/unitFilterBar';
import { Button, Header } from '@/ui';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import { retriveForm, type FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { mapLabel, type OptionEntry, type Table } from '@/util/translation';
import type { UnitFilter } from '@/util/unitFilter';
import { FILTER_FIELDS, filterFieldsShown, HIDEABLE_FIELDS } from './agentForms';
import { useCascadeForm } from './useCascadeForm';

interface FilterParams {
  start: FormValue;
  hidden: string[];
  reopened: { BlockKey?: unknown; FloorKey?: unknown };
}

const keyParam = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The starting value with the params' chosen keys over it, and the levels the opener hides. */
export function filterParams(params: unknown): FilterParams {
  const p = isRecord(params) ? params : {};
  const start: FormValue = { ...retriveForm(FILTER_FIELDS) };
  for (const key of HIDEABLE_FIELDS) if (key in p) start[key] = keyParam(p[key]);
  const hidden = Array.isArray(p.hiddenFields) ? p.hiddenFields.filter((f): f is string => (HIDEABLE_FIELDS as readonly string[]).includes(f)) : [];
  return { start, hidden, reopened: { BlockKey: start.BlockKey, FloorKey: start.FloorKey } };
}

const optionsOf = (list: unknown) => (Array.isArray(list) ? (list as OptionEntry[]) : []);
const chosenKey = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The answer: the three chosen keys and the shown names of their entries (empty when none). */
export function filterAnswer(value: FormValue, table: Table): UnitFilter {
  return {
    BlockKey: chosenKey(value.BlockKey),
    FloorKey: chosenKey(value.FloorKey),
    UnitKey: chosenKey(value.UnitKey),
    BlockNameLabel: mapLabel(value.BlockKey, optionsOf(value.Blocks), table),
    FloorNameLabel: mapLabel(value.FloorKey, optionsOf(value.Floors), table),
    UnitNameLabel: mapLabel(value.UnitKey, optionsOf(value.Units), table),
  };
}

export function AddressSelectionScreen() {
  const { navigation, route, theme, t, propsRef, tableRef } = useScreenKit();
  const [{ start, hidden, reopened }] = React.useState(() => filterParams(route.params));
  const fields = useMemo(() => filterFieldsShown(hidden), [hidden]);
  const form = useCascadeForm({ variant: 'filter', start, propsRef, firstLabel: t('LBL_ALL', 'All'), openParams: reopened });

  const search = () => {
    AppEventBus.emit(UNIT_FILTER_EVENT, filterAnswer(form.valueRef.current, tableRef.current));
    navigation.goBack();
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="address-selection-screen">
      <Header navigation={navigation} title={t('TTL_SEARCH', 'Search')} backIcon hideRight />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Form fields={fields} defaultValue={form.value} onUpdate={form.onUpdate} />
      </ScrollView>
      <View style={styles.footer}>
        <Button testID="unit-filter-search" variant="rounded" onPress={search}>
          {t('BTN_SEARCH', 'Search')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 24 },
  footer: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8 },
});
