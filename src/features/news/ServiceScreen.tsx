// The residents' launcher: a tile for each feature the estate offers and the user has not
// switched off, then the estate's extra tiles configured on the server as deep links.
import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { getStatus } from '@/api/loaders';
import { get } from '@/api/request';
import { EmptyBox } from '@/components/ComponentKit';
import { ServiceTileBox } from '@/components/ServiceTileBox';
import { Header } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { useMounted } from '@/ui/hooks';
import { isSet } from '@/util/roles';
import { applyServicesStatus, filterServices, formattedRemoteServices, openServiceTile, type DeepLinkEntry, type ServiceTile } from '@/util/services';
import { defaultUnit } from '@/util/units';
import { recordOf, recordsOf, useNewsProps } from './newsKit';

const WINDOW_WIDTH = Dimensions.get('window').width;
/**
 * Searched for inside the category's name, not compared with the whole, so a name with more text
 * around it matches too.
 */
export const EXTRA_CATEGORY = 'Service-Extra';

/**
 * Large text gets two wider columns; other values, undefined included, get three.
 */
export const columnsFor = (fontScale: unknown) => (fontScale === 'large' ? 2 : 3);

export function ServiceScreen() {
  const { props, table, code } = useNewsProps();
  const theme = useTheme();
  const mounted = useMounted();
  const { fontScale, mailStat, msgBadges } = props.generalState;
  const [tiles, setTiles] = useState<ServiceTile[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because refresh must see the current value at once, and changing it needs
  // no redraw.
  const busy = useRef(false);
  const propsRef = useRef(props);
  // Runs after each render, as it has no dependency list, so load reads current props even when
  // called from an older closure. It stands before the loading effect, and effects run in order.
  useEffect(() => {
    propsRef.current = props;
  });

  // The local tiles are set first, so the grid does not wait for the network; extras follow if the
  // server has them. A failure in either awaited request skips the steps after it, the status
  // request included.
  const load = async () => {
    busy.current = true;
    const p = propsRef.current;
    const user = p.generalState.User;
    const local = applyServicesStatus(filterServices(user, false, user?.ShowMailbox), p.generalState.ServicesStatus);
    setTiles(local);
    try {
      const cats = await p.dispatch(get('/category/list', p, { Type: 'DEEPLINK' }));
      // Server data is untyped, so the name is checked to be a string before includes is called on
      // it. The first match wins.
      const extra = recordsOf(recordOf(cats.data).List).find((c) => typeof c.Name === 'string' && c.Name.includes(EXTRA_CATEGORY));
      if (extra) {
        const links = await p.dispatch(get('/general/deeplink/list', p, { CategoryKey: String(extra.CategoryKey ?? '') }));
        const list = recordsOf(recordOf(links.data).data) as DeepLinkEntry[];
        // Built from local and not from the tiles on screen, so a refresh does not append the
        // extras a second time. An empty list changes nothing.
        if (list.length && mounted.current) setTiles([...local, ...formattedRemoteServices(list)]);
      }
      const unit = defaultUnit(user?.AddressList);
      // Asked only when all three conditions hold, and not awaited, so the refresh spinner does
      // not wait for it.
      if (user?.AccessControl === 'VOZUVE' && isSet(user?.ShowMailbox) && unit) void p.dispatch(getStatus(p, unit.UserAddressKey));
    } catch {
      // The local tiles stay; nothing is shown.
    } finally {
      // Cleared on success and failure alike; otherwise refresh would stay blocked after one
      // failed load.
      busy.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  useEffect(() => {
    void load();
    // Loads on each visit; the tab is unmounted when left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = () => {
    // Ignores a pull while a load is running, the opening one included, so two loads do not
    // overwrite each other's tiles.
    if (busy.current) return;
    setRefreshing(true);
    void load();
  };

  const columns = columnsFor(fontScale);
  // The 0.94 is what the grid's padding of 3% on both sides leaves, and 30 more is kept free in
  // the row. A window of 400 gives 346 to share: about 115 for three columns, 173 for two.
  const side = (WINDOW_WIDTH * 0.94 - 30) / columns;

  // FlatList cannot change numColumns while mounted, so the column count in its key forces a new
  // list when the font scale changes. The index in the item keys keeps tiles with equal paths
  // apart. The mailbox dot needs mailStat to be exactly 0, so an unset value shows none.
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="service-screen">
      <Header navigation={props.navigation} logoTitle mainLeftHeader mainRightHeader />
      <FlatList
        key={`cols-${columns}`}
        testID="service-grid"
        data={tiles}
        numColumns={columns}
        keyExtractor={(tile, index) => `${tile.path ?? tile.deepPath ?? ''}-${index}`}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListEmptyComponent={refreshing ? undefined : <EmptyBox LangData={table} />}
        contentContainerStyle={styles.body}
        renderItem={({ item }) => (
          <ServiceTileBox
            testID={`launcher-tile-${item.path ?? 'link'}`}
            tile={item}
            CulCode={code}
            LangData={table}
            fontScale={fontScale}
            side={side}
            showRedDot={item.path === 'Mailbox' && mailStat === 0}
            badgeCount={item.path === 'MessageList' ? msgBadges : 0}
            onPress={(tile) => void openServiceTile(code, tile, props.navigation)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: WINDOW_WIDTH * 0.03, paddingVertical: 12 },
});
