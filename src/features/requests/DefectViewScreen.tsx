// One defect case: its category and description, reference, unit and status, its photos and its
// history of statuses and comments. The landlord side changes the status and opens the chat
// with the reporter; everybody comments, and edits or removes their own comments while the case
// is open.
import React, { useEffect, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { ActionsMenu } from '@/components/ActionsMenu';
import { FieldLine, StatusBadge } from '@/components/ComponentKit';
import { DeleteButton } from '@/components/DeleteButton';
import { Attachments } from '@/components/viewers/Attachments';
import type { TranslationTable, User } from '@/state/types';
import { Button, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, usePullRefresh } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import { formatDate, formatUserUnit, getShownName } from '@/util/format';
import { isRecord } from '@/util/records';
import { isRoleAgent } from '@/util/roles';
import { fieldMap, formattedErr, lookup, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';
import { CasePage, CasePanel, CasePhotos, CaseSummary, caseFiles, Timeline } from './caseKit';
import { CASE_BADGE_SCHEMES, isCaseOpen, type CaseStatus } from './caseStatus';
import { keyParam } from './FeedbackAddScreen';

/**
 * On this screen only 'landlord' changes what is shown, namely the status and chat buttons;
 * 'reporter' and 'agent' see the same page.
 */
export type CaseSide = 'reporter' | 'agent' | 'landlord';

/** How the user stands to a case: its reporter, an agent, or (anyone else) its landlord side. */
export function sideOf(info: AnyRecord, user: User | null | undefined): CaseSide {
  // The order decides: an agent who reported the case counts as its reporter. The blank test comes
  // first because a case without UserKey and a user without one would otherwise compare equal as
  // undefined, making that user the reporter.
  if (textValue(info.UserKey) && info.UserKey === user?.UserKey) return 'reporter';
  if (isRoleAgent(user)) return 'agent';
  return 'landlord';
}

/** The landlord side's status choices, in order. */
export const STATUS_CHOICES: ReadonlyArray<{ code: CaseStatus; label: string }> = [
  { code: 'ACKNOWLEDGED', label: 'LBL_ACKNOWLEDGED' },
  { code: 'IN_PROGRESS', label: 'LBL_IN_PROGRESS' },
  { code: 'CLOSED', label: 'LBL_CLOSED' },
];

/** A run of entries of one status carries one badge, on its last entry in list order. */
export const showsBadge = (entries: readonly AnyRecord[], i: number) => i === entries.length - 1 || entries[i + 1]?.StatusCode !== entries[i]?.StatusCode;

/** Whether the user may edit and remove an entry: an own comment while the case is open. */
export const canUpdateComment = (status: unknown, entry: AnyRecord, userKey: unknown) =>
  isCaseOpen(status) && entry.SubIndicator === 'COMMENT' && !!textValue(entry.UserKey) && entry.UserKey === userKey;

/**
 * The parent works out badge and editable, since the first depends on the neighbouring entry and
 * the second on the case's status, neither of which the entry itself holds.
 */
interface EntryProps {
  entry: AnyRecord;
  /**
   * Comes from showsBadge. For the statuses SUBMITTED, SUBMITTED, CLOSED in list order, index 0
   * has no badge because index 1 repeats its status, index 1 has one because the next differs, and
   * index 2 has one as the last.
   */
  badge: boolean;
  editable: boolean;
  onEdit: () => void;
  /**
   * Rejects when the server refuses; the promise goes straight to DeleteButton.
   */
  remove: () => Promise<void>;
  navigation: unknown;
  table: TranslationTable | undefined;
  code: string;
}

/**
 * Files decide the layout: with attachments the comment text becomes their section title, without
 * them it stands as a text of its own. The remark line appears only when there is a remark.
 */
function HistoryEntry({ entry, badge, editable, onEdit, remove, navigation, table, code }: EntryProps) {
  const comment = textValue(entry.Comment);
  // A comment may be a translation key or free text: one found in the table is shown translated,
  // any other exactly as written.
  const text = lookup(table, comment) ?? comment;
  const files = caseFiles(entry);
  const key = textValue(entry.DefectHistoryKey);
  return (
    <View style={styles.entry} testID="defect-entry">
      {badge ? <StatusBadge code={textValue(entry.StatusCode)} schemes={CASE_BADGE_SCHEMES} LangData={table} /> : null}
      <View style={styles.row}>
        <Text bold fontSize="sm" style={styles.grow} testID="entry-author">
          {getShownName(entry, code)}
        </Text>
        {editable ? (
          <>
            <Pressable testID={`comment-edit-${key}`} accessibilityRole="button" accessibilityLabel={lookup(table, 'MOB_BTN_UPDATE') ?? 'Update'} hitSlop={8} onPress={onEdit} style={styles.icon}>
              <Icon type="feather" name="edit" size={18} />
            </Pressable>
            <DeleteButton face="trash" testID={`comment-delete-${key}`} LangData={table} remove={remove} />
          </>
        ) : null}
      </View>
      <Text fontSize="2xs" testID="entry-time">
        {formatDate(textValue(entry.LastCreated), 'dtFormat', code)}
      </Text>
      {files.length ? (
        <Attachments list={files} navigation={navigation as never} sectionTitle={text} />
      ) : (
        <Text bold fontSize="sm" testID="entry-text">
          {text}
        </Text>
      )}
      {textValue(entry.Remark) ? (
        <Text fontSize="xs" testID="entry-remark">{`${transOrEmpty(table, 'FRM_REMARK')}: ${textValue(entry.Remark)}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * The server's answers live in info and history, and everything shown derives from them on each
 * render. Opening, a pull, a saved or removed comment and a status change all run the same
 * getInfo, so no change is patched into the state locally.
 */
export function DefectViewScreen() {
  const { navigation, route, table, t, code, props, propsRef, tableRef, mounted } = useScreenKit();
  const go = navigation.navigate as (name: string, params?: object) => void;
  // Kept from the first render, so later changes of the route's params do not switch the screen to
  // another case.
  const [defectKey] = useState(() => keyParam(route.params, 'DefectKey'));
  const [info, setInfo] = useState<AnyRecord>({});
  const [history, setHistory] = useState<AnyRecord[]>([]);
  // Without a key getInfo returns at once and would not clear the flag, so loading must start as
  // false in that case.
  const [loading, setLoading] = useState(defectKey !== null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const changing = useBusyFlag();
  const user = props.generalState.User;

  // Loads the case first and its history second. If the second request fails, the new case data
  // stays beside the history loaded before, and the error is flashed. The mounted check is
  // repeated after each await, because the screen may close while a request runs.
  const getInfo = async () => {
    if (!defectKey) return;
    const p = propsRef.current;
    try {
      const res = await p.dispatch(get('/defect/info', p, { DefectKey: defectKey }));
      if (!mounted.current) return;
      // An answer that is not a record becomes an empty case. Its status is then blank, which
      // hides the status, chat and comment buttons.
      setInfo(isRecord(res?.data) ? res.data : {});
      const list = await p.dispatch(get('/defect/comment/list', p, { DefectKey: defectKey }));
      if (!mounted.current) return;
      setHistory(Array.isArray(list?.data) ? list.data.filter(isRecord) : []);
    } catch (err) {
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
    // Reached after success and failure alike, so an error does not leave the page loading.
    if (mounted.current) setLoading(false);
  };

  // Wraps the loader for the pull gesture; the status change and the comment removal reload
  // through the same wrapper.
  const { refreshing, refresh: refreshNow } = usePullRefresh(getInfo);

  // What the subscription returns becomes the effect's cleanup, which ends the listening when the
  // screen closes.
  useEffect(() => {
    void getInfo();
    // A saved comment shows at once.
    return AppEventBus.on('refresh-defect-comments', () => void getInfo());
    // Subscribed once, when the screen opens; the loader reads only refs and the route's key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Posts the chosen status, then reloads the case and tells the defect list. On failure the case
  // on screen stays as it was, since the status is not set before the server accepts it.
  const makeAction = async (status: CaseStatus) => {
    // The ref is tested rather than the rendered busy value, because a second press can arrive
    // before the next render. Without it two status posts could run at once.
    if (!defectKey || changing.ref.current) return;
    changing.set(true);
    const p = propsRef.current;
    try {
      await p.dispatch(post('/defect/status', p, { DefectKey: defectKey, StatusCode: status }));
      // Cleared before the reload, so the button's busy state covers the post only.
      changing.set(false);
      void refreshNow();
      // This screen and the list load separately, so the list has to be told that the case's
      // status changed.
      AppEventBus.emit('refresh-defects', null);
    } catch (err) {
      changing.set(false);
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
  };

  // The entry is spread after the case's key: a DefectKey of its own would win, and its
  // DefectHistoryKey goes along when a comment is edited. Without an entry only the case's key is
  // passed, for a new comment.
  const toCommentAdd = (entry?: AnyRecord) => go('CommentAdd', entry ? { DefectKey: defectKey, ...entry } : { DefectKey: defectKey });

  // Blank until the case has loaded. The buttons below test for that, because an empty case
  // already counts as 'landlord' for a user who is not an agent.
  const status = textValue(info.StatusCode);
  const side = sideOf(info, user);
  const deleted = status === 'DELETED';

  return (
    <CasePage
      testID="defect-view-screen"
      title={t('MOB_TTL_DEFECT_DETAILS', 'Defect Details')}
      loading={loading}
      pageTestID="defect-view-page"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refreshNow()} />}
      overlay={
        <ActionsMenu
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          testID="status-sheet"
          actions={STATUS_CHOICES.map((choice) => ({
            key: choice.code,
            text: transOrEmpty(table, choice.label),
            disabled: choice.code === status,
            // The menu disables the case's current status, so makeAction is offered only real
            // changes.
            onPress: () => void makeAction(choice.code),
          }))}
        />
      }
    >
      <CaseSummary
        title={fieldMap(code, info, 'CategoryName')}
        titleTestID="defect-category"
        label="FRM_CONTENT"
        text={textValue(info.Content)}
        textTestID="defect-content"
        table={table}
      />
      <CasePanel testID="defect-facts">
        <FieldLine label={transOrEmpty(table, 'FRM_REFERENCE_NUMBER')} value={textValue(info.ReferenceNumber)} />
        <FieldLine label={transOrEmpty(table, 'TH_UNIT_ADDRESS')} value={formatUserUnit(code, info) || '---'} />
        <View style={[styles.row, styles.statusLine]}>
          <Text bold fontSize="xs" style={styles.grow}>
            {transOrEmpty(table, 'FRM_STATUS')}
          </Text>
          <StatusBadge code={status} schemes={CASE_BADGE_SCHEMES} LangData={table} />
        </View>
        {side === 'landlord' && !deleted && status !== '' ? (
          <View style={styles.buttons}>
            <Button
              testID="defect-change-status"
              isDisabled={status === 'CLOSED'}
              isLoading={changing.busy}
              isLoadingText={t('MOB_LBL_SUBMITTING', 'Submitting...')}
              onPress={() => setSheetOpen(true)}
              style={styles.half}
            >
              {transOrEmpty(table, 'BTN_CHANGE_STATUS')}
            </Button>
            <Button variant="outline" testID="defect-chat" onPress={() => go('Message', { DefectKey: defectKey })} style={styles.half}>
              {transOrEmpty(table, 'BTN_CHAT_WITH_USER')}
            </Button>
          </View>
        ) : null}
      </CasePanel>
      <CasePhotos files={caseFiles(info)} navigation={navigation} />
      <CasePanel testID="defect-history">
        <View style={[styles.row, styles.historyHead]}>
          <Text bold style={styles.grow}>
            {transOrEmpty(table, 'TTL_STATUS_HISTORY')}
          </Text>
          {!deleted && status !== '' ? (
            <Button small variant="outline" testID="defect-add-comment" onPress={() => toCommentAdd()} style={styles.small}>
              {t('MOB_BTN_ADD_COMMENT', 'Add Comment')}
            </Button>
          ) : null}
        </View>
        <Timeline
          entries={history.map((entry, i) => (
            <HistoryEntry
              key={textValue(entry.DefectHistoryKey) || i}
              entry={entry}
              badge={showsBadge(history, i)}
              editable={canUpdateComment(status, entry, user?.UserKey)}
              onEdit={() => toCommentAdd(entry)}
              remove={async () => {
                const p = propsRef.current;
                // Addresses the entry by its own history key, not by the case's key. A refused
                // removal throws here and skips the reload.
                await p.dispatch(post('/defect/comment/remove', p, { DefectHistoryKey: textValue(entry.DefectHistoryKey) }));
                // Awaited, so the promise given to the delete button settles only after the reload
                // has.
                await refreshNow();
              }}
              navigation={navigation}
              table={table}
              code={code}
            />
          ))}
        />
      </CasePanel>
    </CasePage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  statusLine: { marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, gap: 10 },
  half: { flex: 1 },
  historyHead: { marginBottom: 10 },
  small: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 6 },
  entry: { gap: 3 },
  icon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
