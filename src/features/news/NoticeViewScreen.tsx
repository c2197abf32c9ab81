// One notice: its period, reference, link, text (copied whole on a tap) and files. Opening the
// screen reports one view; fetching it does not count as reading.
import { useRoute } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { FieldLine, Loader } from '@/components/ComponentKit';
import { Attachments, ClipboardText } from '@/components/viewers';
import { Header, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { formatDate } from '@/util/format';
import { openExternalLink } from '@/util/links';
import { metricsEvent, trackEvent } from '@/util/metrics';
import { fieldMap, textValue } from '@/util/translation';
import { recordOf, recordsOf, useNewsProps, useRecord } from './newsKit';

/**
 * Takes the notice's key from the route, reports the view, and gives useRecord a fetch whose
 * result fills the page. Until the first load ends only the header and a loader are drawn; after
 * that each field is read from the record, and the pull-down control calls the hook's refresh. The
 * category and link rows are left out when their values are empty, while the reference number and
 * the two times keep their rows regardless.
 */
export function NoticeViewScreen() {
  const { props, table, code, t } = useNewsProps();
  const theme = useTheme();
  const route = useRoute();
  // Opening the screen without parameters gives an empty key here instead of throwing.
  const NoticeKey = textValue((route.params as { NoticeKey?: unknown } | undefined)?.NoticeKey);

  useEffect(() => {
    // Sent by key without waiting for the notice, so the view is reported even when the fetch
    // fails. The empty dependency list keeps a refresh from reporting it again, and void leaves
    // the promise unawaited so that tracking does not hold up the page.
    void trackEvent(props, metricsEvent('NOTICE', NoticeKey, 'VIEW'));
    // One view per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { record, firstLoad, refreshing, refresh } = useRecord(
    async () => recordOf((await props.dispatch(get('/notice/info', props, { NoticeKey, IsSkipTracking: 1 }))).data),
    {},
    table,
  );

  // The header is repeated in this branch so that the user can go back while the notice is still
  // loading.
  if (firstLoad) {
    return (
      <View style={styles.fill} testID="notice-view-screen">
        <Header navigation={props.navigation} title={t('MOB_TTL_NOTICE', 'Notice')} backIcon hideRight />
        <Loader />
      </View>
    );
  }

  const title = fieldMap(code, record, 'Title');
  // An empty link hides its row, and that row is the only caller of openUrl, so openUrl runs only
  // with a non-empty address.
  const url = textValue(record.Url);
  const files = recordsOf(record.FileList);
  // The viewer is titled with the notice's own title, or with the translated 'URL' label when the
  // title is empty.
  const openUrl = () => void openExternalLink(url, { viewer: { navigation: props.navigation, title: title || t('MOB_FRM_URL', 'URL') } });

  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="notice-view-screen">
      <Header navigation={props.navigation} title={t('MOB_TTL_NOTICE', 'Notice')} backIcon hideRight />
      <ScrollView contentContainerStyle={styles.body} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <Text bold fontSize="xl" style={styles.title} testID="notice-title">
          {title}
        </Text>
        {textValue(record.CategoryName) ? <FieldLine label={t('FRM_CATEGORY', 'Category')} value={fieldMap(code, record, 'CategoryName')} /> : null}
        <FieldLine label={t('FRM_REFERENCE_NUMBER', 'Reference Number')} value={textValue(record.ReferenceNumber)} />
        <FieldLine label={t('FRM_START_TIME', 'Start Time')} value={formatDate(textValue(record.Begin), 'dFormat', code)} />
        <FieldLine label={t('FRM_END_TIME', 'End Time')} value={formatDate(textValue(record.End), 'dFormat', code)} />
        {url ? (
          <Pressable onPress={openUrl} testID="notice-url" accessibilityRole="link">
            <FieldLine label={t('MOB_FRM_URL', 'URL')} value={url} />
          </Pressable>
        ) : null}
        <ClipboardText info={{ ContentText: fieldMap(code, record, 'Content') }} props={props} mainStyle={styles.content} />
        <Attachments list={files} navigation={props.navigation} containerStyle={styles.files} />
      </ScrollView>
    </View>
  );
}

/**
 * The bottom padding in body overrides the general 16 with 40 and leaves extra room below the last
 * attachment.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  title: { marginBottom: 12 },
  content: { marginTop: 16 },
  files: { marginTop: 16 },
});
