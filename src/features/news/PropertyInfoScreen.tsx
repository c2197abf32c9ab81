// One server text as a titled HTML page: the estate's information page, or with `type`
// "terms" the app's terms and conditions (shown only; nothing is accepted or stored).
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Dimensions, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { EmptyBox, Loader } from '@/components/ComponentKit';
import { HtmlRender } from '@/components/viewers';
import { Header, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { formatDate } from '@/util/format';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import { recordOf, useNewsProps, useRecord } from './newsKit';

/**
 * Read once when the module loads, so a later change of the window's size is not followed.
 */
const WINDOW_WIDTH = Dimensions.get('window').width;

/**
 * What differs between the two pages: title key with its fallback text, request path, and how the
 * record is taken out of the answer. The information answer nests it under EstateInfo, while the
 * terms answer is the record itself; pick evens this out, so the screen needs no further case for
 * the mode.
 */
export const PROPERTY_MODES = {
  default: { title: 'MOB_MNU_PROPE_INFO', fallback: 'Property Information', path: '/estate/information', pick: (data: unknown) => recordOf(recordOf(data).EstateInfo) },
  terms: { title: 'MOB_TTL_TERMS_CONDI', fallback: 'Terms & Conditions', path: '/estate/terms/app', pick: (data: unknown) => recordOf(data) },
} as const;

export function PropertyInfoScreen() {
  const { props, table, code, t } = useNewsProps();
  const theme = useTheme();
  const route = useRoute();
  // Only the exact value 'terms' selects the terms. Missing params or another type fall to the
  // information page, so the lookup cannot miss.
  const mode = PROPERTY_MODES[(route.params as { type?: unknown } | undefined)?.type === 'terms' ? 'terms' : 'default'];
  // pick runs inside the loader, so the record is already unwrapped when the drawing code reads
  // Title, Content and PublishDateTime from it.
  const { record, firstLoad, refreshing, refresh } = useRecord(async () => mode.pick((await props.dispatch(get(mode.path, props))).data), {} as AnyRecord, table);
  const header = <Header navigation={props.navigation} title={t(mode.title, mode.fallback)} backIcon hideRight />;
  if (firstLoad) {
    return (
      <View style={styles.fill} testID="property-info-screen">
        {header}
        <Loader />
      </View>
    );
  }
  // Serves as both the test and the value below: with no text in the user's language form, no HTML
  // view is mounted.
  const content = fieldMap(code, record, 'Content');
  const urlTitle = t('MOB_FRM_URL', 'URL');
  // The empty box depends on Title alone; content and date are each tested by their own field. The
  // HTML is 36 narrower than the window, so 400 gives 364.
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="property-info-screen">
      {header}
      <ScrollView contentContainerStyle={styles.body} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        {textValue(record.Title) ? null : <EmptyBox LangData={table} />}
        <Text bold fontSize="lg" style={styles.title} testID="property-title">
          {fieldMap(code, record, 'Title')}
        </Text>
        {refreshing ? (
          <Loader />
        ) : content ? (
          <View testID="property-content">
            <HtmlRender htmlContent={content} contentWidth={WINDOW_WIDTH - 36} fontScale={props.generalState.fontScale} navObj={{ navigation: props.navigation, customTitle: urlTitle }} />
          </View>
        ) : null}
        {textValue(record.PublishDateTime) ? (
          <Text fontSize="xs" style={styles.date} testID="property-date">
            {formatDate(textValue(record.PublishDateTime), 'dtFormat', code)}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The horizontal padding of 18 on both sides makes up the 36 taken off the HTML width above;
 * change them together. At the bottom, paddingBottom wins over paddingVertical, giving 40 instead
 * of 16.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 18, paddingVertical: 16, paddingBottom: 40 },
  title: { marginBottom: 10 },
  date: { marginTop: 12 },
});
