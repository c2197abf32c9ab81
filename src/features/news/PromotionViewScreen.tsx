// One promotion: banner, title, category, link, time, HTML text and pictures. Opening the
// screen reports one view; fetching it does not count as reading.
import { useRoute } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { FieldLine, Loader } from '@/components/ComponentKit';
import { Attachments, HtmlRender } from '@/components/viewers';
import { Header, Text } from '@/ui';
import { RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { formatDate, imageHeight } from '@/util/format';
import { openExternalLink } from '@/util/links';
import { metricsEvent, trackEvent } from '@/util/metrics';
import { fieldMap, textValue } from '@/util/translation';
import { WINDOW_WIDTH } from './newsList';
import { recordOf, recordsOf, useNewsProps, useRecord } from './newsKit';
import { bannerUri } from './PromotionsScreen';

/**
 * The key comes from the route, useRecord loads the record for it, and the page draws a loader
 * until the first load ends. The hooks, useRecord included, stand above the early return, because
 * React needs the same hooks in the same order on each render; a hook added below that return
 * would break this.
 */
export function PromotionViewScreen() {
  const { props, table, code, t } = useNewsProps();
  const theme = useTheme();
  const route = useRoute();
  // Route params are untyped and may be absent, so the optional chain yields undefined instead of
  // throwing, and textValue makes the text used by both the view event and the request.
  const PromotionKey = textValue((route.params as { PromotionKey?: unknown } | undefined)?.PromotionKey);

  // The empty dependency list ties the event to mounting, so a pull to refresh or a re-render
  // sends no second view. The promise is dropped with void: drawing does not wait for it.
  useEffect(() => {
    void trackEvent(props, metricsEvent('PROMOTION', PromotionKey, 'VIEW'));
    // One view per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // First load and pull to refresh share this loader, so IsSkipTracking goes out with both.
  const { record, firstLoad, refreshing, refresh } = useRecord(
    async () => recordOf((await props.dispatch(get('/promotion/info', props, { PromotionKey, IsSkipTracking: 1 }))).data),
    {},
    table,
  );

  // Built before the early return so that the title and the back button are there while the record
  // loads.
  const header = <Header navigation={props.navigation} title={t('MOB_TTL_PROMOTION', 'Promotion')} backIcon hideRight />;
  if (firstLoad) {
    return (
      <View style={styles.fill} testID="promotion-view-screen">
        {header}
        <Loader />
      </View>
    );
  }

  const urlTitle = t('MOB_FRM_URL', 'URL');
  const url = textValue(record.Url);
  const images = recordsOf(record.ImageList);
  // The same WINDOW_WIDTH is passed here and set as the picture's width below; change both
  // together or the height no longer belongs to the width.
  const bannerHeight = imageHeight(record, 'BannerImage', WINDOW_WIDTH);
  const fontScale = props.generalState.fontScale;

  // Banner, category and link are left out when their field is empty. During a refresh only the
  // HTML gives way to a loader, while title and banner stay. The HTML takes 90% of the window: 360
  // of 400, inside the 368 that the body's padding of 16 on both sides leaves.
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="promotion-view-screen">
      {header}
      <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />} contentContainerStyle={styles.scroll}>
        {textValue(record.BannerImage) ? (
          <RemoteImage uri={bannerUri(record)} contentFit="contain" style={{ width: WINDOW_WIDTH, height: bannerHeight }} testID="promotion-view-banner" />
        ) : null}
        <View style={styles.body}>
          <Text bold fontSize="xl" style={styles.title} testID="promotion-title">
            {fieldMap(code, record, 'Title')}
          </Text>
          {textValue(record.CategoryName) ? <FieldLine label={t('FRM_CATEGORY', 'Category')} value={fieldMap(code, record, 'CategoryName')} /> : null}
          {url ? (
            <Pressable onPress={() => void openExternalLink(url, { viewer: { navigation: props.navigation, title: urlTitle } })} testID="promotion-url" accessibilityRole="link">
              <FieldLine label={urlTitle} value={url} />
            </Pressable>
          ) : null}
          <FieldLine label={t('MOB_FRM_TIME', 'Time')} value={formatDate(textValue(record.LastCreated), 'dtFormat', code)} />
          <View style={styles.html} testID="promotion-content">
            {refreshing ? (
              <Loader />
            ) : (
              <HtmlRender
                htmlContent={fieldMap(code, record, 'Content')}
                contentWidth={WINDOW_WIDTH * 0.9}
                fontScale={fontScale}
                isSmallText
                isBoldText
                navObj={{ navigation: props.navigation, customTitle: urlTitle }}
              />
            )}
          </View>
          <Attachments list={images} navigation={props.navigation} containerStyle={styles.files} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingBottom: 40 },
  body: { padding: 16 },
  title: { marginBottom: 12 },
  html: { marginTop: 16, minHeight: 40 },
  files: { marginTop: 16 },
});
