// The estate's questions as an accordion with one entry open at a time. An entry's answer and
// files come with its details, fetched the first time it is opened.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { EmptyBox, Loader } from '@/components/ComponentKit';
import { Attachments, ClipboardText } from '@/components/viewers';
import { Divider, Header, Icon, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { useMounted } from '@/ui/hooks';
import { pageOf } from '@/util/pager';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import { flashFailure, recordOf, recordsOf, useNewsProps } from './newsKit';

/**
 * Fetches the FAQ list on mount and on pull-to-refresh, draws it as expandable rows, and asks for
 * the details of an opened row that has no FileList array yet. The rows are held twice, in state
 * for drawing and in entriesRef for callbacks that finish later, so they are changed through
 * setBoth. A counter ties each detail request to the list it was started from, and a busy flag
 * keeps a pull from starting a second load while one runs.
 */
const FAQ_PAGE_SIZE = 99;

/** Every entry with this key, with the detail's fields written over it. */
export function mergeDetail(entries: AnyRecord[], key: unknown, detail: AnyRecord): AnyRecord[] {
  // Keys are compared strictly, so 7 and '7' do not match, and with no match the entries stay as
  // they were. Fields the detail lacks keep their list value.
  return entries.map((e) => (e.GeneralKey === key ? { ...e, ...detail } : e));
}

export function FAQScreen() {
  const { props, table, code, t } = useNewsProps();
  const theme = useTheme();
  const mounted = useMounted();
  const [entries, setEntries] = useState<AnyRecord[]>([]);
  const [openSections, setOpenSections] = useState<number[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, so a second pull sees it at once without waiting for a render.
  const busy = useRef(false);
  // A detail reply lands after later renders. Reading the rows from here, not from the closure's
  // entries, keeps whatever was merged in the meantime.
  const entriesRef = useRef<AnyRecord[]>([]);
  // Details asked before the latest list load belong to a list no longer shown.
  const listGeneration = useRef(0);
  // load is memoised without props in its dependencies, so it reads the newest props through this
  // ref, which is rewritten after each render.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const setBoth = (next: AnyRecord[]) => {
    entriesRef.current = next;
    setEntries(next);
  };

  const load = useCallback(async () => {
    busy.current = true;
    const p = propsRef.current;
    try {
      // Only page 1 is requested; there is no paging further down the list.
      const res = await p.dispatch(get('/general/faq/list', p, { page: 1, size: FAQ_PAGE_SIZE }));
      if (!mounted.current) return;
      // Raised only on success. A failed refresh leaves the old list on screen, and details still
      // under way for it stay valid. A detail asked at generation 1 is dropped once a refresh has
      // made it 2.
      listGeneration.current += 1;
      setBoth(pageOf(res, { size: FAQ_PAGE_SIZE }).rows);
    } catch (failure) {
      if (mounted.current) flashFailure(failure, table);
    } finally {
      // Runs after a failure and after the early return too. Otherwise refresh would stay blocked,
      // and a failed first load would leave the loader up for good.
      busy.current = false;
      if (mounted.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, [mounted, table]);

  useEffect(() => {
    void load();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = () => {
    if (busy.current) return;
    setRefreshing(true);
    void load();
  };

  const onExpand = (next: number[]) => {
    // The row opens before its details arrive, showing what the list gave until the merge redraws
    // it.
    setOpenSections(next);
    const at = next[0];
    const entry = at === undefined ? undefined : entriesRef.current[at];
    // Closing passes an empty array, so there is no entry and nothing is fetched. A FileList array
    // marks details already present; after a failed request it is still missing, so the next
    // opening tries again.
    if (!entry || Array.isArray(entry.FileList)) return;
    const generation = listGeneration.current;
    const p = propsRef.current;
    p.dispatch(get('/general/faq/info', p, { GeneralKey: textValue(entry.GeneralKey) }))
      .then((res) => {
        if (!mounted.current || generation !== listGeneration.current) return;
        setBoth(mergeDetail(entriesRef.current, entry.GeneralKey, recordOf(res.data)));
      })
      .catch(() => {
        // The entry keeps what the list gave.
      });
  };

  const header = <Header navigation={props.navigation} title={t('MOB_MNU_FAQ', 'FAQ')} backIcon hideRight />;
  if (firstLoad) {
    return (
      <View style={styles.fill} testID="faq-screen">
        {header}
        <Loader />
      </View>
    );
  }

  const pale = theme.pick('#F4F4F5', theme.colors.dark[50]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="faq-screen">
      {header}
      <FlatList
        data={entries}
        extraData={openSections}
        keyExtractor={(item, index) => `${textValue(item.GeneralKey)}-${index}`}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListEmptyComponent={<EmptyBox LangData={table} />}
        contentContainerStyle={styles.body}
        renderItem={({ item, index }) => {
          // Open rows are known by position, and the extraData prop makes the list redraw when
          // that changes although the data has not.
          const open = openSections.includes(index);
          const last = index === entries.length - 1;
          return (
            <View testID={`faq-entry-${index}`}>
              <Pressable onPress={() => onExpand(open ? [] : [index])} style={styles.head} testID={`faq-header-${index}`} accessibilityState={{ expanded: open }}>
                <Text bold style={styles.headText}>
                  {fieldMap(code, item, 'Title')}
                </Text>
                <Icon type="ionicon" name={open ? 'chevron-up' : 'chevron-down'} size={18} />
              </Pressable>
              {open ? (
                <View style={[styles.content, { backgroundColor: pale }]} testID={`faq-content-${index}`}>
                  <ClipboardText info={{ ContentText: fieldMap(code, item, 'Content') }} props={props} />
                  <Attachments list={recordsOf(item.FileList)} navigation={props.navigation} containerStyle={styles.files} />
                </View>
              ) : null}
              {open || last ? null : <Divider testID={`faq-divider-${index}`} />}
            </View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  head: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 8 },
  headText: { flex: 1 },
  content: { padding: 12, borderRadius: 8, marginBottom: 8 },
  files: { marginTop: 12 },
});
