// Route `MessageList`: the user's conversations in pages of 20, reloaded each time the inbox
// comes back into focus. A row opens its chat; swiped to the left it uncovers a button that
// leaves the thread.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, PanResponder, Pressable, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { get, post } from '@/api/request';
import type { NavigationLike, ScreenProps } from '@/api/types';
import { useScreenProps } from '@/api/useScreenProps';
import { EmptyBox } from '@/components/ComponentKit';
import { usePagedList } from '@/components/usePagedList';
import type { User } from '@/state/types';
import { Button, Header, Icon, Text, UserProfImage } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formattedMsgTitle, getChatUser, type ThreadRecord } from '@/util/chat';
import { formatDate, getShownName } from '@/util/format';
import { pageOf } from '@/util/pager';
import { fieldMap, formattedErr, textValue, transformTranslation, transOrEmpty, type Table } from '@/util/translation';

/**
 * Pause before the list is loaded again, used both on focus and after leaving a thread.
 */
export const RELOAD_DELAY_MS = 300;
/**
 * Longer than the reload delay, so after a successful leave the spinner stays for 500 ms past the
 * start of the reload, and the row does not look idle again while the reload may still be running.
 */
export const LEAVE_BUSY_MS = 800;
/**
 * Both the width of the uncovered button and the distance the row slides. Half of it, 37.5,
 * decides whether a released row opens or closes.
 */
const LEAVE_WIDTH = 75;
/** A press this soon after a drag ends is the drag's own. */
const DRAG_PRESS_MS = 300;

interface RowProps {
  item: ThreadRecord;
  user: User | null | undefined;
  table: Table;
  code: string;
  busy: boolean;
  onOpen: (item: ThreadRecord) => void;
  onLeave: (item: ThreadRecord) => void;
}

/**
 * A conversation row in two layers: the leave button lies at the right edge, and the row's content
 * slides over it. The slide lives outside React's render cycle, so dragging does not redraw the
 * row.
 */
const ThreadRow = React.memo(function ThreadRow({ item, user, table, code, busy, onOpen, onLeave }: RowProps) {
  const theme = useTheme();
  const partner = getChatUser(item, user, table);
  // A missing count becomes NaN here; the check for a finite number above zero below then hides
  // the pill, as it does for 0.
  const unread = Number(item.NonReadCount);
  // Only line breaks at the end are cut; those inside the message stay.
  const last = fieldMap(code, item.LastMessage as Record<string, unknown> | null, 'ListDisplay').replace(/[\r\n]+$/, '');
  // The row's slide: its offset, whether it stands open, and the drag that moves it.
  const [swipe] = useState(() => {
    // This initialiser runs once per mounted row, so the offset, the responder and the closures
    // around them stay the same for its whole life. `open` can be a plain variable because the
    // animated value moves the view and no render depends on it.
    const shift = new Animated.Value(0);
    let open = false;
    // Stores the new state before the spring starts, so a press during the animation already acts
    // on where the row is heading.
    const settle = (toOpen: boolean) => {
      open = toOpen;
      Animated.spring(shift, { toValue: toOpen ? -LEAVE_WIDTH : 0, useNativeDriver: false, bounciness: 0 }).start();
    };
    // The resting offset that a drag starts from; the gesture reports only the distance moved
    // since it began.
    const from = () => (open ? -LEAVE_WIDTH : 0);
    // The browser still delivers the press that ends a drag to the row under the finger; that
    // press is the swipe's, not a tap that would close the row it has just opened.
    let draggedAt = -Infinity;
    const ended = (toOpen: boolean) => {
      draggedAt = Date.now();
      settle(toOpen);
    };
    const pan = PanResponder.create({
      // Takes the drag only after 8 points and when it is more sideways than vertical, so
      // scrolling the list still works from a row.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      // Keeps the slide between -75 and 0. A closed row dragged by -100 stops at -75, and an open
      // one dragged by +90 stops at 0.
      onPanResponderMove: (_e, g) => shift.setValue(Math.max(-LEAVE_WIDTH, Math.min(0, from() + g.dx))),
      // The final position decides and not the direction: a closed row released at -40 opens, at
      // -30 it springs back. An open row dragged by 30 rests at -45 and stays open; dragged by 40
      // it rests at -35 and closes.
      onPanResponderRelease: (_e, g) => ended(from() + g.dx < -LEAVE_WIDTH / 2),
      // When another responder takes over the gesture, the row returns to the state it had before,
      // however far it was dragged.
      onPanResponderTerminate: () => ended(open),
    });
    // `isOpen` is a function because `open` changes after this object is built; a copied value
    // would stay false.
    return { shift, pan, settle, isOpen: () => open, endsDrag: () => Date.now() - draggedAt < DRAG_PRESS_MS };
  });
  // The slide comes after the leave button so that it is drawn on top, and its opaque background
  // hides the button until it moves. A press on it has three outcomes: ignored right after a drag,
  // closing the row if it is open, and opening the chat otherwise.
  return (
    <View testID="thread-row" style={styles.rowBox}>
      <View style={styles.leaveBox}>
        <Pressable testID="thread-leave" accessibilityRole="button" accessibilityLabel={transOrEmpty(table, 'MOB_BTN_LEAVE_THREAD') || 'Leave'} onPress={() => onLeave(item)} style={styles.leave}>
          {busy ? <ActivityIndicator color="#FFFFFF" testID="thread-leave-busy" /> : <Icon type="ionicon" name="trash-outline" size={22} color="#FFFFFF" />}
        </Pressable>
      </View>
      <Animated.View testID="thread-slide" style={[styles.slide, { backgroundColor: theme.surface, transform: [{ translateX: swipe.shift }] }]} {...swipe.pan.panHandlers}>
        <Pressable testID="thread-open" accessibilityRole="button" onPress={() => (swipe.endsDrag() ? undefined : swipe.isOpen() ? swipe.settle(false) : onOpen(item))} style={styles.row}>
          <UserProfImage uInfo={partner} estateInfo={partner} CulCode={code} />
          <View style={styles.rowText}>
            <View style={styles.firstLine}>
              <Text bold numberOfLines={1} style={styles.name} testID="thread-name">
                {getShownName(partner, code)}
              </Text>
              <Text fontSize="2xs" color={theme.pick("#5F5F66", "#A1A1AA")} testID="thread-time">
                {formatDate(textValue(item.LastMsgDateTime) || null, 'dtFormat', code)}
              </Text>
            </View>
            {item.Type !== 'ASSISTANT' ? (
              <Text fontSize="xs" numberOfLines={1} testID="thread-subject">
                {formattedMsgTitle(item, code, table)}
              </Text>
            ) : null}
            <View style={styles.lastLine}>
              <Text fontSize="xs" color={theme.pick("#5F5F66", "#A1A1AA")} numberOfLines={1} ellipsizeMode="tail" style={styles.last} testID="thread-last">
                {last}
              </Text>
              {Number.isFinite(unread) && unread > 0 ? (
                <View style={styles.pill} testID="thread-unread">
                  <Text fontSize="3xs" color="#FFFFFF" bold>
                    {String(unread)}
                  </Text>
                </View>
              ) : null}
            </View>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
});

export function MessageListScreen() {
  const navigation = useNavigation() as unknown as NavigationLike & { navigate: (n: string, p?: object) => void; goBack: () => void };
  const props = useScreenProps();
  // The callbacks below are created once or outlive a render, so they read props through this ref
  // to get the current ones.
  const propsRef = useLatest<ScreenProps>(props);
  const mounted = useMounted();
  const table = transformTranslation(props.languageState);
  const tableRef = useLatest(table);
  const code = props.languageState.CulCode ?? 'EN';
  const user = props.generalState.User;
  const flash = useCallback((err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger'), [tableRef]);
  const theme = useTheme();

  const list = usePagedList<ThreadRecord>({
    filter: undefined,
    // Reads the props at the time of the call, so a page asked for later uses the state of that
    // moment.
    fetchPage: async (page) => {
      const p = propsRef.current;
      return pageOf<ThreadRecord>(await p.dispatch(get('/message/thread/list', p, { page, size: 20 })));
    },
    onFailure: flash,
  });
  const reloadRef = useLatest(list.reload);

  // All timers still waiting; each removes itself when it fires, so unmounting clears just those
  // left.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(t);
  }, [mounted]);
  useEffect(() => {
    // The set is never replaced, only changed, so this reference taken at mount also covers timers
    // added later.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Every return from a chat shows the threads as they now stand.
  useFocusEffect(
    useCallback(() => {
      // Runs on the first focus too. The callback is memoised because `useFocusEffect` runs its
      // effect again whenever the function changes, and an inline one would ask for a reload at
      // each render.
      later(() => reloadRef.current(), RELOAD_DELAY_MS);
    }, [later, reloadRef]),
  );

  // The ref is the record that is checked at once, the state a copy that draws the spinners. With
  // state alone, a second press before the next render would not see the first.
  const busyKeys = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const setRowBusy = (key: string, on: boolean) => {
    if (on) busyKeys.current.add(key);
    else busyKeys.current.delete(key);
    // A new set each time, because React skips the update when it is given the same object.
    if (mounted.current) setBusy(new Set(busyKeys.current));
  };

  // Leaves a thread and lets the reload take the row away; nothing is removed from the list
  // locally. On success the reload and the end of the busy mark are both timed, on failure the row
  // is freed at once so that the user can try again.
  const removeThread = useCallback(async (item: ThreadRecord) => {
    const key = textValue(item.ThreadKey);
    // Ignores further presses while this thread's request is running and until its busy mark is
    // lifted.
    if (busyKeys.current.has(key)) return;
    setRowBusy(key, true);
    try {
      const p = propsRef.current;
      await p.dispatch(post('/message/thread/leave', p, { ThreadKey: key }));
      later(() => reloadRef.current(), RELOAD_DELAY_MS);
      later(() => setRowBusy(key, false), LEAVE_BUSY_MS);
    } catch (err) {
      setRowBusy(key, false);
      if (mounted.current) flash(err);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openThread = useCallback((item: ThreadRecord) => navigation.navigate('Message', { ThreadKey: textValue(item.ThreadKey) }), [navigation]);

  const renderItem: ListRenderItem<ThreadRecord> = ({ item }) => (
    <ThreadRow item={item} user={user} table={table} code={code} busy={busy.has(textValue(item.ThreadKey))} onOpen={openThread} onLeave={(t) => void removeThread(t)} />
  );

  // Rows without a `ThreadKey` fall back to their index as the list key. The empty box is held
  // back during a refresh, so it does not appear before the result is known. The floating bar uses
  // `box-none` so that touches beside its button reach the rows beneath.
  return (
    <View testID="message-list-screen" style={[styles.root, { backgroundColor: theme.surface }]}>
      <Header navigation={navigation} title="MOB_TTL_MESSAGES" hideLeft hideRight narrowHeaderBottom />
      <FlatList
        testID="thread-list"
        data={list.rows}
        keyExtractor={(item, i) => textValue(item.ThreadKey) || String(i)}
        renderItem={renderItem}
        onEndReached={list.loadNext}
        onEndReachedThreshold={0.1}
        initialNumToRender={12}
        windowSize={5}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
        ListEmptyComponent={list.refreshing ? undefined : <EmptyBox LangData={table} />}
        contentContainerStyle={styles.listContent}
      />
      <View style={styles.floating} pointerEvents="box-none">
        <Button variant="rounded" testID="back-to-board" onPress={() => navigation.goBack()}>
          {transOrEmpty(table, 'MOB_BTN_BACK_TO_BOARD').toUpperCase()}
        </Button>
      </View>
    </View>
  );
}

/**
 * `rowBox` clips the content that slides out to the left. The 96 points under the list let the
 * last row scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  listContent: { paddingBottom: 96 },
  rowBox: { overflow: 'hidden' },
  leaveBox: { position: 'absolute', top: 0, bottom: 0, right: 0, width: LEAVE_WIDTH },
  leave: { flex: 1, backgroundColor: '#E53935', alignItems: 'center', justifyContent: 'center' },
  slide: {},
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  lastLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  last: { flex: 1 },
  pill: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, backgroundColor: '#E53935', alignItems: 'center', justifyContent: 'center' },
  floating: { position: 'absolute', left: 16, right: 16, bottom: 20 },
});
