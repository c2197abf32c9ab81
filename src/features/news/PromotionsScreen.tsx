// The estate's promotions, page by page, under one row of categories. A banner that stays on
// screen reports an impression; entries without a banner report none.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formulateUrl, get } from '@/api/request';
import { NoticeLine } from '@/components/ComponentKit';
import { usePagedList } from '@/components/usePagedList';
import { BannerWithImpression } from '@/components/viewers';
import { Header } from '@/ui';
import { RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { useMounted } from '@/ui/hooks';
import { imageHeight } from '@/util/format';
import { metricsEvent, trackEvent } from '@/util/metrics';
import { pageOf } from '@/util/pager';
import { textValue, type AnyRecord } from '@/util/translation';
import { categoryOptions, FilterStrip, PagedFlatList, WINDOW_WIDTH, type CategoryOption } from './newsList';
import { flashFailure, go, recordOf, useNewsProps } from './newsKit';

/**
 * Used twice for each page, as the requested size and as the size given to pageOf; the two must
 * agree.
 */
export const PROMOTION_PAGE_SIZE = 20;

/** The banner picture's address, its file name kept as one path segment. */
export const bannerUri = (item: AnyRecord) => formulateUrl(`/image/view/tmp/${encodeURIComponent(textValue(item.BannerImage))}`);

/**
 * Two loads run independently: the paged list and, once on opening, the categories for the strip.
 * The chosen category links them, as it is both shown in the strip and handed to the list.
 */
export function PromotionsScreen() {
  const { props, table, code, t } = useNewsProps();
  const theme = useTheme();
  const mounted = useMounted();
  const [options, setOptions] = useState<CategoryOption[]>([]);
  const [category, setCategory] = useState('');

  // A category chosen while page 1 loads is loaded once that load ends.
  const list = usePagedList({
    // The category arrives as an argument from the list hook rather than from the state above, so
    // a page is asked for with the category its load was started for, not with one a render
    // happened to hold.
    fetchPage: async (page, CategoryKey: string) =>
      pageOf(await props.dispatch(get('/promotion/list', props, { page, size: PROMOTION_PAGE_SIZE, CategoryKey, IsSkipTracking: 1 })), { size: PROMOTION_PAGE_SIZE }),
    onFailure: (failure) => flashFailure(failure, table),
    filter: '',
    busyChoice: 'wait',
  });

  useEffect(() => {
    props
      .dispatch(get('/category/list', props, { Type: 'PROMOTION' }))
      .then((res) => {
        // The answer can arrive after the user has left the screen; the state is then left alone.
        if (!mounted.current) return;
        // Promotions have no sub-categories.
        setOptions(categoryOptions(recordOf(res.data).List, code, t('LBL_ALL', 'All')).map((o) => ({ ...o, SubCategoryList: [] })));
      })
      .catch(() => {
        // Without categories the list stays unfiltered.
      });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both calls are needed. The state marks the choice in the strip and is what a later pull to
  // refresh sends; list.choose starts the load. The value is passed on directly because the new
  // state is only visible in the next render.
  const choose = (value: string) => {
    setCategory(value);
    list.choose(value);
  };

  // One width serves the height calculation, the impression wrapper and the picture, so that all
  // three describe the same box: a window of 390 gives 358.
  const width = WINDOW_WIDTH - 32;
  const renderItem = (item: AnyRecord) => {
    // Shared by the banner's Pressable and the text line, so a tap on either leads to the same
    // place. Only the key travels; the target screen fetches the record itself.
    const open = () => go(props, 'PromotionView', { PromotionKey: textValue(item.PromotionKey) });
    const height = imageHeight(item, 'BannerImage', width);
    return (
      <Pressable onPress={open} testID="promotion-entry">
        {textValue(item.BannerImage) ? (
          <BannerWithImpression
            width={width}
            height={height}
            data={metricsEvent('PROMOTION', item.PromotionKey, 'IMPRESSION')}
            onImpression={(data) => void trackEvent(props, data)}
          >
            <RemoteImage uri={bannerUri(item)} contentFit="contain" style={{ width, height }} testID="promotion-banner" />
          </BannerWithImpression>
        ) : null}
        <NoticeLine item={item} IsInList LangData={table} CulCode={code} viewItem={open} />
      </Pressable>
    );
  };

  // Refresh passes the category in force, so pulling down keeps the user's choice, while reaching
  // the end asks for the next page.
  return (
    <View style={[styles.fill, { backgroundColor: theme.pick('#F5F5F5', theme.colors.dark[50]) }]} testID="promotions-screen">
      <Header navigation={props.navigation} title={t('MOB_TTL_PROMOTION', 'Promotion')} backIcon hideRight />
      <FilterStrip testID="promotion-categories" options={options} selected={category} onChoose={choose} LangData={table} />
      <PagedFlatList
        testID="promotion-list"
        items={list.rows}
        refreshing={list.refreshing}
        onRefresh={() => list.refresh(category)}
        onEndReached={list.loadNext}
        LangData={table}
        renderItem={renderItem}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
