// Which service tiles the launcher shows. The choice belongs to the device, not to a user
// or an estate; the list is rebuilt from the tiles offered now each time the screen opens.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useScreenProps } from '@/api/useScreenProps';
import { SET_SERVICES_STATUS } from '@/state/actionTypes';
import type { ServiceStatusItem, User } from '@/state/types';
import { EmptyBox, GeneralMenuLine } from '@/components/ComponentKit';
import { Header, Switch, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { filterServices } from '@/util/services';
import { trans, transformTranslation } from '@/util/translation';
import { textFor } from './accountKit';

/** The entries for the tiles offered now: stored choices kept, new tiles shown. */
export function servicesStatusFor(user: User | null | undefined, stored: readonly ServiceStatusItem[] | null | undefined): ServiceStatusItem[] {
  // A tile without a usable path is dropped, because the path is what ties a tile to its stored
  // choice and to its row in the list.
  return filterServices(user, false, user?.ShowMailbox)
    .filter((tile) => typeof tile.path === 'string' && tile.path !== '')
    .map((tile) => {
      // Matching goes by path, so a renamed tile keeps its setting. With A stored as off and tiles
      // A and B offered, the result is A off and B on. A stored entry whose tile is no longer
      // offered is left out.
      const known = (stored ?? []).find((s) => s?.path === tile.path);
      // Only an explicit false hides a known tile; a stored entry without the flag counts as
      // shown.
      return { Name: tile.Name, path: tile.path as string, Enabled: known ? known.Enabled !== false : true };
    });
}

export function ServicesSettingScreen() {
  const { dispatch, navigation, generalState, languageState } = useScreenProps();
  const theme = useTheme();
  const table = transformTranslation(languageState);
  const t = textFor(table);
  // Built once, when the screen opens.
  const [entries, setEntries] = useState<ServiceStatusItem[]>(() => servicesStatusFor(generalState.User, generalState.ServicesStatus));
  // Holds the newest list between renders. Two quick flips both start from this ref, so the second
  // does not undo the first by working from an older render.
  const entriesRef = useRef<ServiceStatusItem[]>(entries);

  // Keeps the ref, the screen and the global store on the same list. Changing one of them
  // elsewhere would let the switches and the launcher setting drift apart.
  const store = (list: ServiceStatusItem[]) => {
    entriesRef.current = list;
    setEntries(list);
    dispatch({ type: SET_SERVICES_STATUS, ServicesStatus: list });
  };

  // Stores the rebuilt list as soon as the screen opens, even when nothing is flipped, so that new
  // tiles get an entry and withdrawn ones disappear.
  useEffect(() => {
    dispatch({ type: SET_SERVICES_STATUS, ServicesStatus: entriesRef.current });
  }, [dispatch]);

  // Makes a new array and a new object for the changed row and reuses the other rows. An unknown
  // path changes nothing but still stores the list.
  const flip = (path: string) => store(entriesRef.current.map((e) => (e.path === path ? { ...e, Enabled: !e.Enabled } : e)));

  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="services-setting-screen">
      <Header navigation={navigation} title={t('MOB_TTL_SERVICES_SETTING', 'Services Setting')} backIcon hideRight narrowHeaderBottom />
      <FlatList
        data={entries}
        keyExtractor={(item) => item.path}
        contentContainerStyle={styles.body}
        ListHeaderComponent={
          <Text fontSize="xs" style={styles.head}>
            {t('MOB_LBL_HIDE_SHOW_SERVICE', 'You can choose to hide or show the services below on the Service page.')}
          </Text>
        }
        ListEmptyComponent={<EmptyBox LangData={table} emptyMsg={t('MOB_LBL_NO_DATA_FOUND')} />}
        renderItem={({ item }) => (
          <GeneralMenuLine
            testID={`line-service-${item.path}`}
            Title={trans(table, item.Name)}
            customRightComp={<Switch testID={`switch-service-${item.path}`} accessibilityLabel={trans(table, item.Name)} isChecked={item.Enabled} onToggle={() => flip(item.path)} />}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  head: { marginVertical: 10 },
});
