// One feedback case: its type, status and text, the reporter's details, its photos, the rating
// once given and the status history. A closed case that is not rated yet asks for a rating.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { FieldLine, RateModal, StarRating, StatusBadge } from '@/components/ComponentKit';
import type { TranslationTable } from '@/state/types';
import { Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useScreenKit } from '@/ui/useScreenKit';
import { formatDate, formatUserUnit } from '@/util/format';
import { isRecord } from '@/util/records';
import { isSet } from '@/util/roles';
import { fieldMap, formattedErr, lookup, mapLabel, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';
import { CasePage, CasePanel, CasePhotos, CaseSummary, caseFiles, Timeline } from './caseKit';
import { CASE_BADGE_SCHEMES } from './caseStatus';
import { keyParam } from './FeedbackAddScreen';
import { typeName } from './FeedbacksScreen';

/** The rating sheet opens this long after a load finds a closed case without a rating. */
export const RATE_PROMPT_MS = 400;

/**
 * The fields are unknown because they come unchecked from the server; readers pass them through
 * textValue before use.
 */
export interface HistoryEntry {
  StatusCode?: unknown;
  LastCreated?: unknown;
  Remark?: unknown;
}

/**
 * The status history: the case's changes and its submission, newest first by their time texts;
 * entries of equal times keep their order, so the submission comes after a change of its time.
 */
export function histioryList(info: AnyRecord): HistoryEntry[] {
  // The submission's time comes from the case itself. Without it, as before the first load, the
  // whole history is empty, even if changes are present.
  const created = textValue(info.LastCreated);
  if (!created) return [];
  const changes = Array.isArray(info.FeedbackHistory) ? (info.FeedbackHistory.filter(isRecord) as HistoryEntry[]) : [];
  // The submission is appended last to give it the highest index, which the sort uses to break
  // ties.
  const all: HistoryEntry[] = [...changes, { StatusCode: 'SUBMITTED', LastCreated: created }];
  // Times are compared as text, so the order is right only while their format sorts like time. For
  // changes at "09:00" and "10:00" and a submission at "09:00", indexes 0, 1 and 2, the result is
  // 1, 0, 2: the latest first, then the tie by index. The sort works on a fresh array and leaves
  // the case's own list untouched.
  return all
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => textValue(b.entry.LastCreated).localeCompare(textValue(a.entry.LastCreated)) || a.i - b.i)
    .map(({ entry }) => entry);
}

function HistoryLine({ entry, table, code }: { entry: HistoryEntry; table: TranslationTable | undefined; code: string }) {
  // Decides whether a remark block is drawn: the submission entry is built without a remark, while
  // a change that lacks one shows '---'.
  const status = textValue(entry.StatusCode);
  return (
    <View style={styles.historyEntry} testID="history-entry">
      <View style={styles.row}>
        <StatusBadge code={status} schemes={CASE_BADGE_SCHEMES} LangData={table} />
        <Text fontSize="xs" style={styles.historyTime}>
          {formatDate(textValue(entry.LastCreated), 'dtFormat', code)}
        </Text>
      </View>
      {status !== 'SUBMITTED' ? (
        <>
          <Text bold fontSize="xs">{`${transOrEmpty(table, 'FRM_REMARK')}:`}</Text>
          <Text fontSize="xs" testID="history-remark">
            {textValue(entry.Remark) || '---'}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * getInfo fills info, from which the page and its history are derived, and may start the timer
 * that opens the rating sheet. submitRate closes the sheet and runs getInfo again, so the given
 * rating is shown from the server's data.
 */
export function FeedbackViewScreen() {
  const { navigation, route, table, t, code, constants, propsRef, tableRef, mounted } = useScreenKit();
  const [feedbackKey] = useState(() => keyParam(route.params, 'FeedbackKey'));
  const [info, setInfo] = useState<AnyRecord>({});
  // True only with a key, since getInfo returns early without one. It is not raised again, so the
  // reload after a rating keeps the page visible.
  const [loading, setLoading] = useState(feedbackKey !== null);
  const [rating, setRating] = useState(false);
  // Holds the pending prompt, or null. A ref fits because the timer must survive renders and
  // changing it need not cause one.
  const promptTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const getInfo = async () => {
    if (!feedbackKey) return;
    const p = propsRef.current;
    try {
      const res = await p.dispatch(get('/feedback/info', p, { FeedbackKey: feedbackKey }));
      if (!mounted.current) return;
      const data = isRecord(res?.data) ? res.data : {};
      setInfo(data);
      // Both conditions are read from the fresh answer, not from info, which still holds the
      // previous render's value at this point.
      if (data.StatusCode === 'CLOSED' && !isSet(data.IsRated)) {
        // A load that finds a prompt still waiting replaces it, so at most one timer is pending.
        if (promptTimer.current) clearTimeout(promptTimer.current);
        promptTimer.current = setTimeout(() => {
          promptTimer.current = null;
          if (mounted.current) setRating(true);
        }, RATE_PROMPT_MS);
      }
    } catch (err) {
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
    if (mounted.current) setLoading(false);
  };

  useEffect(() => {
    void getInfo();
    // Cancels a prompt that has not fired, so leaving within the delay does not open the sheet.
    return () => {
      if (promptTimer.current) clearTimeout(promptTimer.current);
    };
    // Loads once when the screen opens; again only after a rating.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handed to the rating sheet as its confirm function. Both outcomes close the sheet and flash a
  // message; a failure is caught here, so the sheet sees no rejection and its stars and comment
  // are not sent again.
  const submitRate = async (stars: number, comment: string) => {
    const p = propsRef.current;
    try {
      await p.dispatch(post('/feedback/rate', p, { FeedbackKey: feedbackKey, Rating: stars, Comment: comment }));
      if (!mounted.current) return;
      setRating(false);
      showFlash(lookup(tableRef.current, 'MOB_MSG_RATING_SUCCESS') ?? 'The rating was successfully submitted', 'success');
      // Brings in the rating panel once the server reports the case as rated. If it still reports
      // a closed, unrated case, the prompt is scheduled again.
      void getInfo();
    } catch (err) {
      if (!mounted.current) return;
      setRating(false);
      showFlash(formattedErr(err, tableRef.current), 'danger');
    }
  };

  // The unit is a nested record here, whereas the defect screens format it from the case itself.
  // Until it is there the address stays blank and the page shows '---'.
  const address = isRecord(info.UserAddress) ? formatUserUnit(code, info.UserAddress) : '';
  // An empty record stands in for a missing rating, so the panel can read its fields freely:
  // Number(undefined) is NaN, which falls back to 0 stars.
  const given = isRecord(info.Rating) ? info.Rating : {};
  const history = histioryList(info);

  return (
    <CasePage
      testID="feedback-view-screen"
      title={t('MOB_TTL_FEEDBACK_MANAGEMENT')}
      loading={loading}
      pageTestID="feedback-view-page"
      overlay={
        <RateModal
          visible={rating}
          title={t('MOB_TTL_RATING', 'Rating')}
          cancelText={t('MOB_BTN_CANCEL', 'Cancel')}
          confirmText={t('MOB_BTN_SUBMIT', 'Submit')}
          closeModal={() => setRating(false)}
          confirmFunc={submitRate}
          LangData={table}
          CulCode={code}
        />
      }
    >
      <CaseSummary
        testID="feedback-main"
        title={typeName(fieldMap(code, info.FeedbackType, 'Name'), table)}
        titleTestID="feedback-type"
        status={textValue(info.StatusCode)}
        label="FRM_FEEDBACK"
        text={textValue(info.Feedback)}
        textTestID="feedback-text"
        table={table}
      />
      <CasePanel testID="feedback-facts">
        <FieldLine label={transOrEmpty(table, 'FRM_REFERENCE_NUMBER')} value={textValue(info.ReferenceNumber)} />
        <FieldLine label={transOrEmpty(table, 'FRM_REPORTED_BY')} value={`${mapLabel(info.TitleId, constants?.constants?.PERSONAL_TITLE, table)} ${textValue(info.DisplayName)}`} />
        <FieldLine label={transOrEmpty(table, 'TH_UNIT_ADDRESS')} value={address || '---'} />
        <FieldLine label={transOrEmpty(table, 'MOB_FRM_MOBILE_NUMBER')} value={`${textValue(info.MobileCode)} ${textValue(info.MobileNumber)}`} />
        <FieldLine label={transOrEmpty(table, 'FRM_EMAIL')} value={textValue(info.Email)} />
      </CasePanel>
      <CasePhotos files={caseFiles(info)} navigation={navigation} />
      {isSet(info.IsRated) ? (
        <CasePanel testID="feedback-rating">
          <Text bold>{t('MOB_TTL_RATING', 'Rating')}</Text>
          <StarRating rating={Number(given.Rating) || 0} size={18} spacing={6} containStyle={styles.stars} />
          {textValue(given.Comment) ? (
            <Text fontSize="sm" testID="feedback-rating-comment">
              {`${t('MOB_LBL_COMMENT', 'Comment')}: ${textValue(given.Comment)}`}
            </Text>
          ) : null}
        </CasePanel>
      ) : null}
      <CasePanel testID="feedback-history">
        <Text bold style={styles.historyTitle}>
          {transOrEmpty(table, 'TTL_STATUS_HISTORY')}
        </Text>
        <Timeline entries={history.map((entry, i) => <HistoryLine key={i} entry={entry} table={table} code={code} />)} />
      </CasePanel>
    </CasePage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { justifyContent: 'flex-start', marginVertical: 6 },
  historyTitle: { marginBottom: 10 },
  historyEntry: { gap: 2 },
  historyTime: { flex: 1, textAlign: 'right' },
});
