// What the feedback and defect screens share: the paged case list that reloads on its app event,
// a case's card in the list, the page of a case with its cards and photos, and the timeline of
// a case's history.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type RefreshControlProps } from 'react-native';
import { get } from '@/api/request';
import { Loader } from '@/components/basics';
import { DeleteButton } from '@/components/DeleteButton';
import { StatusBadge } from '@/components/StatusBadge';
import { usePagedList } from '@/components/usePagedList';
import { Attachments } from '@/components/viewers/Attachments';
import type { ViewerItem } from '@/components/viewers/viewerLogic';
import { Button, Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useDelayedEvent } from '@/ui/hooks';
import { Divider, Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { useScreenKit } from '@/ui/useScreenKit';
import type { AppEventName } from '@/util/appEventBus';
import { formatDate } from '@/util/format';
import { pageOf } from '@/util/pager';
import { isRecord } from '@/util/records';
import { formattedErr, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';
import type { TranslationTable } from '@/state/types';
import { CASE_BADGE_SCHEMES, mayRemoveCase, mayUpdateCase } from './caseStatus';

export const CASE_PAGE_SIZE = 20;
/** A list that hears its event reloads this long after it. */
export const RELOAD_DELAY_MS = 300;

type Kit = ReturnType<typeof useScreenKit>;

/** A list of cases from `path`, page by page, reloaded from page 1 a moment after `event`. */
export function useCaseList(kit: Kit, path: string, event: AppEventName) {
  const { propsRef, tableRef } = kit;
  const list = usePagedList<AnyRecord, undefined>({
    fetchPage: async (page) => {
      const p = propsRef.current;
      return pageOf(await p.dispatch(get(path, p, { page, size: CASE_PAGE_SIZE })), { size: CASE_PAGE_SIZE });
    },
    onFailure: (err) => showFlash(formattedErr(err, tableRef.current), 'danger'),
    filter: undefined,
  });
  const { refresh, reload } = list;
  useDelayedEvent(event, RELOAD_DELAY_MS, refresh);
  /** After a removal: page 1 again, also while a pull is under way, so the case goes at once. */
  const afterRemoval = useCallback(() => {
    if (!refresh()) reload();
  }, [refresh, reload]);
  return { list, afterRemoval };
}

export interface CaseCardProps {
  item: AnyRecord;
  /** The type or category name. */
  name: string;
  /** The unit, when the case names one. */
  unit: string;
  /** The update and remove buttons the case offers. */
  actions?: React.ReactNode;
  onPress: () => void;
  table: TranslationTable | undefined;
  code: string;
  testID: string;
}

/** A case in a list: reference and buttons, a rule, then the pressable name, unit, date and status. */
export function CaseCard({ item, name, unit, actions, onPress, table, code, testID }: CaseCardProps) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.surface }]} testID={testID}>
      <View style={styles.head}>
        <Text bold style={styles.grow} testID="case-reference">
          {textValue(item.ReferenceNumber)}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
      <Divider thickness={1} color={theme.pick('gray.300', 'coolGray.600')} style={styles.rule} />
      <Pressable onPress={onPress} accessibilityRole="button" style={styles.body} testID={`${testID}-body`}>
        <View style={styles.grow}>
          <Text fontSize="sm" testID="case-name">
            {name}
          </Text>
          {unit ? (
            <Text bold fontSize="xs" testID="case-unit">
              {unit}
            </Text>
          ) : null}
          <Text fontSize="xs" color={theme.pick('coolGray.500', 'coolGray.400')} testID="case-date">
            {`${transOrEmpty(table, 'MOB_FRM_DATE')}: ${formatDate(textValue(item.LastCreated), 'dtFormat', code)}`}
          </Text>
        </View>
        <StatusBadge code={textValue(item.StatusCode)} schemes={CASE_BADGE_SCHEMES} LangData={table} />
      </Pressable>
    </View>
  );
}

export interface CaseActionsProps {
  /** The test ids' first word: "feedback" gives "feedback-update-KEY" and "feedback-delete-KEY". */
  kind: string;
  caseKey: string;
  status: unknown;
  onUpdate: () => void;
  /** Removes the case (after the delete button's question); a throw is flashed by the button. */
  remove: () => Promise<void>;
  table: TranslationTable | undefined;
}

/** A listed case's buttons: update while it is submitted, removal in every status but closed. */
export function CaseActions({ kind, caseKey, status, onUpdate, remove, table }: CaseActionsProps) {
  return (
    <>
      {mayUpdateCase(status) ? (
        <Button small testID={`${kind}-update-${caseKey}`} onPress={onUpdate} style={styles.update}>
          {transOrEmpty(table, 'MOB_BTN_UPDATE')}
        </Button>
      ) : null}
      {mayRemoveCase(status) ? <DeleteButton testID={`${kind}-delete-${caseKey}`} LangData={table} remove={remove} /> : null}
    </>
  );
}

/** The photos of a record (its `FileList`). */
export const caseFiles = (record: AnyRecord): ViewerItem[] => (Array.isArray(record.FileList) ? record.FileList.filter(isRecord) : []) as ViewerItem[];

/** One white card of a case's page. */
export function CasePanel({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.panel, { backgroundColor: theme.surface }]} testID={testID}>
      {children}
    </View>
  );
}

export interface CaseSummaryProps {
  title: string;
  titleTestID: string;
  /** The case's status badge beside the title, when given. */
  status?: string;
  /** The text's label (a key) and the text itself, '---' when it has none. */
  label: string;
  text: string;
  textTestID: string;
  table: TranslationTable | undefined;
  testID?: string;
}

/** The case's first card: its name (with its status), a rule, then its text under a label. */
export function CaseSummary({ title, titleTestID, status, label, text, textTestID, table, testID }: CaseSummaryProps) {
  const theme = useTheme();
  return (
    <CasePanel testID={testID}>
      <View style={styles.titleRow}>
        <Text bold style={styles.title} testID={titleTestID}>
          {title}
        </Text>
        {status !== undefined ? <StatusBadge code={status} schemes={CASE_BADGE_SCHEMES} LangData={table} /> : null}
      </View>
      <Divider thickness={1} color={theme.pick('gray.300', 'coolGray.600')} style={styles.rule} />
      <Text bold fontSize="sm">{`${transOrEmpty(table, label)}:`}</Text>
      <Text fontSize="sm" testID={textTestID}>
        {text || '---'}
      </Text>
    </CasePanel>
  );
}

/** A case's photos in a card, three to a row; nothing without photos. */
export function CasePhotos({ files, navigation }: { files: ViewerItem[]; navigation: unknown }) {
  const { width } = useWindowDimensions();
  if (!files.length) return null;
  const square = Math.floor((width - 24 - 24 - 10) / 3);
  return (
    <CasePanel>
      <Attachments list={files} navigation={navigation as never} allImages imageSize={square} />
    </CasePanel>
  );
}

export interface CasePageProps {
  testID: string;
  title: string;
  loading: boolean;
  pageTestID: string;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** Sheets and pop-ups over the page. */
  overlay?: React.ReactNode;
  /** The case's cards, drawn once it has been read. */
  children: React.ReactNode;
}

/** A case's screen: the header over the grey page of cards, a spinner until the case is read. */
export function CasePage({ testID, title, loading, pageTestID, refreshControl, overlay, children }: CasePageProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[50]) }]} testID={testID}>
      <Header navigation={navigation} title={title} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.page} testID={pageTestID} refreshControl={refreshControl}>
          {children}
        </ScrollView>
      )}
      {overlay}
    </View>
  );
}

/** A case's history as a timeline: a dot on a vertical line beside each entry. */
export function Timeline({ entries, testID = 'timeline' }: { entries: React.ReactNode[]; testID?: string }) {
  const theme = useTheme();
  const line = theme.pick('gray.300', 'coolGray.600');
  return (
    <View testID={testID}>
      {entries.map((entry, i) => (
        <View key={i} style={styles.entry}>
          <View style={styles.rail}>
            <View style={[styles.dot, { backgroundColor: theme.color(theme.pick('primary.700', 'white')) }]} />
            {i < entries.length - 1 ? <View style={[styles.line, { backgroundColor: theme.color(line) }]} /> : null}
          </View>
          <View style={styles.entryBody}>{entry}</View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { borderRadius: 8, padding: 12, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  page: { padding: 12, gap: 10, paddingBottom: 40 },
  card: { marginHorizontal: 12, marginTop: 10, borderRadius: 8, padding: 12 },
  head: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 3 },
  rule: { marginVertical: 8 },
  update: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 6 },
  body: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entry: { flexDirection: 'row' },
  rail: { width: 18, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4 },
  line: { width: 2, flex: 1, marginTop: 2 },
  entryBody: { flex: 1, paddingLeft: 8, paddingBottom: 16 },
});
