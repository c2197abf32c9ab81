// The estate's notices, page by page, under a row of categories and a row of sub-categories.
// Fetches are not readings: a row that stays on screen reports an impression.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { NoticeLine } from '@/components/ComponentKit';
import { usePagedList } from '@/components/usePagedList';
import { BannerWithImpression } from '@/components/viewers';
import { Header } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { useMounted } from '@/ui/hooks';
import { metricsEvent, trackEvent } from '@/util/metrics';
import { pageOf } from '@/util/pager';
import { categoryOptions, FilterStrip, newsListModules, PagedFlatList, WINDOW_WIDTH, type CategoryOption } from './newsList';
import { flashFailure, go, recordOf, useNewsProps } from './newsKit';

export const NOTICE_PAGE_SIZE = 15;

/**
 * The modules the list's first draw runs (each runs when first used), to run at an idle moment
 * when the screen is fetched ahead from the home (see lazyScreen).
 */
export const firstDrawModules = () => [useNewsProps, usePagedList, FilterStrip, PagedFlatList, NoticeLine, BannerWithImpression, Header, metricsEvent, pageOf, useMounted, ...newsListModules()];

export function NoticesScreen() {
  const { props, table, code, t } = useNewsProps();
  const theme = useTheme();
  const mounted = useMounted();
  const [options, setOptions] = useState<CategoryOption[]>([]);
  const [category, setCategory] = useState('');
  const [sub, setSub] = useState('');

  // A category chosen while page 1 loads is loaded once that load ends.
  const list = usePagedList({
    fetchPage: async (page, CategoryKey: string) =>
      pageOf(await props.dispatch(get('/notice/list', props, { page, size: NOTICE_PAGE_SIZE, CategoryKey, IsSkipTracking: 1 })), { size: NOTICE_PAGE_SIZE }),
    onFailure: (failure) => flashFailure(failure, table),
    filter: '',
    busyChoice: 'wait',
  });

  useEffect(() => {
    props
      .dispatch(get('/category/list', props, { Type: 'NOTICE' }))
      .then((res) => {
        if (mounted.current) setOptions(categoryOptions(recordOf(res.data).List, code, t('LBL_ALL', 'All')));
      })
      .catch(() => {
        // Without categories the list stays unfiltered.
      });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseCategory = (value: string) => {
    setSub('');
    setCategory(value);
    list.choose(value);
  };
  const chooseSub = (value: string) => {
    setSub(value);
    list.choose(value);
  };
  const subOptions = options.find((o) => o.value === category)?.SubCategoryList ?? [];

  return (
    <View style={[styles.fill, { backgroundColor: theme.pick('#F5F5F5', theme.colors.dark[50]) }]} testID="notices-screen">
      <Header navigation={props.navigation} title={t('MOB_TTL_NOTICES', 'Notices')} backIcon hideRight />
      <FilterStrip testID="notice-categories" options={options} selected={category} onChoose={chooseCategory} LangData={table} />
      <FilterStrip testID="notice-subcategories" options={subOptions} selected={sub} onChoose={chooseSub} isSubLevel LangData={table} />
      <PagedFlatList
        testID="notice-list"
        items={list.rows}
        refreshing={list.refreshing}
        onRefresh={() => list.refresh(sub || category)}
        onEndReached={list.loadNext}
        LangData={table}
        renderItem={(item) => (
          <BannerWithImpression
            width={WINDOW_WIDTH - 32}
            data={metricsEvent('NOTICE', item.NoticeKey, 'IMPRESSION')}
            onImpression={(data) => void trackEvent(props, data)}
          >
            <NoticeLine item={item} IsInList LangData={table} CulCode={code} viewItem={() => go(props, 'NoticeView', { NoticeKey: String(item.NoticeKey ?? '') })} />
          </BannerWithImpression>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
