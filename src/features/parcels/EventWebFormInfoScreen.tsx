// The answers of an event registration whose code staff scanned.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { Loader } from '@/components/ComponentKit';
import { Header, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useScreenKit } from '@/ui/useScreenKit';
import { isRecord } from '@/util/records';
import { fieldMap, formattedErr, textValue, type AnyRecord } from '@/util/translation';

const YES_NO = new Set(['switch', 'checkbox']);
/**
 * Stricter than JavaScript's own test, which takes the string '0' for true: here 0 and '0' both
 * read as no, as do empty, null and undefined.
 */
const truthy = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && v !== 0 && v !== '0';

/** The questions of a registration: `Submission.Form.Form`, in order; null when they cannot be read. */
export function questionsOf(record: unknown): AnyRecord[] | null {
  // Each level is checked before the next is read, so a missing or malformed `Submission` or
  // `Form` gives null instead of throwing.
  if (!isRecord(record)) return null;
  const submission = record.Submission;
  const outer = isRecord(submission) ? submission.Form : undefined;
  const list = isRecord(outer) ? outer.Form : undefined;
  // An empty list is returned as an empty array, not null, so `load` accepts a registration
  // without questions. Entries that are not records are dropped.
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

/** A question's shown answer: the value, yes or no, or the names of the options it holds. */
export function shownAnswer(question: AnyRecord, t: (key: string, fallback: string) => string): string {
  const value = question.Value;
  // The answer for a question without options, and the fallback when none of its options match.
  let answer = YES_NO.has(textValue(question.QuestionType)) ? (truthy(value) ? t('LBL_YES', 'Yes') : t('LBL_NO', 'No')) : textValue(value);
  const options = Array.isArray(question.Options) ? question.Options.filter(isRecord) : [];
  if (options.length) {
    // An array value is compared item by item, strictly or by text. Any other value is searched
    // for the option's text; empty text on either side is ruled out first, because every string
    // includes the empty one.
    const holds = (optionValue: unknown) => {
      if (Array.isArray(value)) return value.some((v) => v === optionValue || textValue(v) === textValue(optionValue));
      const text = textValue(value);
      const part = textValue(optionValue);
      return text !== '' && part !== '' && text.includes(part);
    };
    // Names come in the order of the options, not of the value. With options A, B and C and the
    // value ['C', 'A'], the answer is the name of A, then ";" and a line break, then the name of
    // C.
    const names = options.filter((o) => holds(o.value)).map((o) => textValue(o.Name));
    if (names.length) answer = names.join(';\n');
  }
  return answer;
}

export function EventWebFormInfoScreen() {
  const { navigation, route, theme, mounted, t, code, propsRef, tableRef } = useScreenKit();
  const key = textValue((route.params as AnyRecord | undefined)?.ActivitySubmissionKey);
  const [record, setRecord] = useState<AnyRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  // The opening load passes false because the full-screen loader is already showing; a pull passes
  // true to turn on the refresh indicator.
  const load = async (indicator: boolean) => {
    if (indicator) {
      refreshingRef.current = true;
      setRefreshing(true);
    }
    try {
      const p = propsRef.current;
      const res = await p.dispatch(get('/activity/registration/info', p, { ActivitySubmissionKey: key }));
      // Thrown inside the try so that an unreadable answer takes the same path as a failed
      // request: it is flashed, and the record already shown stays.
      if (!questionsOf(res?.data)) throw new Error(t('MOB_MSG_SERVER_NO_ANSWER', 'The registration could not be read'));
      if (mounted.current) setRecord(res.data as AnyRecord);
    } catch (err) {
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
    // Reached after success and failure alike, since the catch does not rethrow. The ref is
    // cleared before the mounted check, the state only after it.
    refreshingRef.current = false;
    if (!mounted.current) return;
    // Also turned off by a failure: the scroll view then replaces the loader, empty but able to be
    // pulled for another try.
    setLoading(false);
    setRefreshing(false);
  };

  const loadRef = useRef(load);
  // Keeps the ref on the handler of the latest drawing; it is filled before the effect below runs
  // its deferred first load.
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    void Promise.resolve().then(() => loadRef.current(false));
  }, []);

  // Before the first good answer the record is null, which gives no questions rather than an error
  // in the map below.
  const questions = questionsOf(record) ?? [];
  const email = textValue(record?.Email);

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="web-form-info-screen">
      <Header navigation={navigation} title={t('MOB_TTL_WEB_FORM', 'Web Form')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                if (!refreshingRef.current) void load(true);
              }}
            />
          }
        >
          {record ? (
            <>
              <Text bold fontSize="xl" testID="web-form-title">{fieldMap(code, record, 'Title')}</Text>
              {email ? (
                <View>
                  <Text fontSize="xs">{t('FRM_EMAIL', 'Email')}</Text>
                  <Text bold testID="web-form-email">{email}</Text>
                </View>
              ) : null}
              {questions.map((q, i) => {
                const answer = shownAnswer(q, t);
                // Free text is added behind the answer: "Yes" with "by phone" reads "Yes - by
                // phone", and an empty answer with the same text reads "N/A - by phone".
                const other = textValue(q.Other);
                return (
                  <View key={i} testID="web-form-question">
                    <Text fontSize="xs">{fieldMap(code, q, 'Name')}</Text>
                    <Text bold testID="web-form-answer">{`${answer || 'N/A'}${other ? ` - ${other}` : ''}`}</Text>
                  </View>
                );
              })}
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 14 },
});
