// The frame of an event's detail screens: the header, a loader until the record is in, then a
// scrolling page that opens with the record's banner image.
import React, { type ReactElement, type ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Loader } from '@/components/ComponentKit';
import { Header, RemoteImage, mediaImageUri } from '@/ui';
import { imageHeight } from '@/util/format';
import { textValue, type AnyRecord } from '@/util/translation';

const WIDTH = Dimensions.get('window').width;

export interface EventDetailFrameProps {
  testID: string;
  title: string;
  navigation: unknown;
  loading: boolean;
  /** The record whose `BannerImage` heads the page; no image when it has none. */
  bannerRecord: AnyRecord;
  bannerFit?: 'contain';
  refreshControl?: ReactElement<RefreshControlProps>;
  children: ReactNode;
}

export function EventDetailFrame({ testID, title, navigation, loading, bannerRecord, bannerFit, refreshControl, children }: EventDetailFrameProps) {
  const banner = textValue(bannerRecord.BannerImage);
  return (
    <View style={styles.root} testID={testID}>
      <Header navigation={navigation} title={title} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.body}>
          {banner !== '' ? (
            <RemoteImage uri={mediaImageUri(banner)} contentFit={bannerFit} style={{ width: WIDTH, height: imageHeight(bannerRecord, 'BannerImage', WIDTH) }} />
          ) : null}
          <View style={styles.pad}>{children}</View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { paddingBottom: 40 },
  pad: { padding: 14, gap: 4 },
});
