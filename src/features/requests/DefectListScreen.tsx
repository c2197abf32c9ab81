// The defect cases the server shows the user: the user's own reports and those of tenants of the
// user's units. Own reports can be updated while submitted and removed unless closed; a tenant
// adds a report on a rented unit. The defect categories are loaded for the report form.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { PagedListView } from '@/components/PagedListView';
import { UPDATE_DEFECT_TYPES } from '@/state/actionTypes';
import { Header, Icon } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useScreenKit } from '@/ui/useScreenKit';
import { formatUserUnit } from '@/util/format';
import { isRoleAgent } from '@/util/roles';
import { fieldMap, lookup, textValue, type AnyRecord } from '@/util/translation';
import { rentedRooms } from '@/util/units';
import { CaseActions, CaseCard, useCaseList } from './caseKit';
import { buildDefectTypes } from './defectCategories';

/** The user's own report: the case names a reporter, and it is the user. */
export const isTenant = (item: AnyRecord, userKey: string | null | undefined) => !!textValue(item.UserKey) && item.UserKey === userKey;

/**
 * The kit supplies navigation, texts and refs, useCaseList holds the list and its follow-up after
 * a removal, and PagedListView draws the rows through renderItem. The event name passed here is
 * the one DefectViewScreen emits after a status change, so the two strings must stay equal.
 */
export function DefectListScreen() {
  const kit = useScreenKit();
  const { navigation, theme, table, t, code, props, propsRef, tableRef } = kit;
  const go = navigation.navigate as (name: string, params?: object) => void;
  const user = props.generalState.User;
  const { list, afterRemoval } = useCaseList(kit, '/defect/list', 'refresh-defects');

  // The result goes to the store, not to state of this screen, so the effect needs no mounted
  // check and returns no cleanup. A failed load is silent.
  useEffect(() => {
    const getCatgs = async () => {
      const p = propsRef.current;
      try {
        const res = await p.dispatch(get<{ List?: unknown }>('/category/list', p, { Type: 'DEFECT' }));
        // The names are built for one language at load time; without a culture code the English
        // ones are built.
        p.dispatch({ type: UPDATE_DEFECT_TYPES, DefectTypes: buildDefectTypes(res?.data?.List, p.languageState.CulCode ?? 'EN') });
      } catch {
        // The form keeps the categories stored before.
      }
    };
    void getCatgs();
  }, [propsRef]);

  const addItem = () => {
    // The units are read from the ref at the press, so a unit list that changed since the last
    // render counts. Without a rented unit the form does not open and a warning shows instead.
    if (rentedRooms(propsRef.current.generalState.User, code).length > 0) go('DefectAdd');
    else showFlash(lookup(tableRef.current, 'MOB_MSG_TO_ADD_DEFECT') ?? "You can't submit a defect form because you haven't rented any unit", 'warning');
  };

  // Every row opens the detail screen on press; only the user's own reports also get the update
  // and remove actions. The row's DefectKey ties together its actions, its test id and its
  // navigation.
  const renderItem = (item: AnyRecord) => {
    const key = textValue(item.DefectKey);
    const own = isTenant(item, user?.UserKey);
    const actions = own ? (
      <CaseActions
        kind="defect"
        caseKey={key}
        status={item.StatusCode}
        onUpdate={() => go('DefectAdd', { DefectKey: key })}
        remove={async () => {
          // Nothing is caught here: a failed post rejects the promise handed to CaseActions, and
          // afterRemoval is skipped, so it runs only once the server has accepted the removal.
          const p = propsRef.current;
          await p.dispatch(post('/defect/remove', p, { DefectKey: key }));
          afterRemoval();
        }}
        table={table}
      />
    ) : null;
    return (
      <CaseCard
        testID={`defect-${key}`}
        item={item}
        name={fieldMap(code, item, 'CategoryName')}
        unit={textValue(item.UserAddressKey) ? formatUserUnit(code, item) : ''}
        actions={actions}
        onPress={() => go('DefectView', { DefectKey: key })}
        table={table}
        code={code}
      />
    );
  };

  // Undefined serves two purposes: an agent gets no button, and the header hides its right side
  // because of the same value.
  const add = isRoleAgent(user) ? undefined : (
    <Pressable testID="defect-add" accessibilityRole="button" accessibilityLabel={t('MOB_TTL_ADD_DEFECT', 'Add Defect Form')} hitSlop={8} onPress={addItem}>
      <Icon type="feather" name="plus-square" size={24} />
    </Pressable>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[50]) }]} testID="defect-list-screen">
      <Header navigation={navigation} title={t('MOB_TTL_DEFECT_LIST', 'Defect List')} backIcon narrowHeaderBottom hideRight={!add} customRightHeader={add} />
      <PagedListView testID="defect-list" list={list} LangData={table} keyOf={(_item, i) => String(i)} renderItem={renderItem} initialNumToRender={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
