// The attachments of a record under a section title: rows with thumbnail, name and share
// button; a grid of thumbnails; or a column of full-width pictures.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '@/state/types';
import type { NavigationLike } from '@/api/types';
import { Divider, Icon, Text } from '@/ui/primitives';
import { mediaImageUri, RemoteImage } from '@/ui/RemoteImage';
import { imageHeight } from '@/util/format';
import { fileUri } from '@/util/links';
import { isSet } from '@/util/roles';
import { fieldMap, lookup, transformTranslation } from '@/util/translation';
import { ShareButton } from './ShareButton';
import { shownFileName, type ViewerItem } from './viewerLogic';

/**
 * Two flags choose the layout: `allImages` with `verticalList` gives the column, `allImages` alone
 * the grid, and anything else the rows. `verticalList` by itself therefore changes nothing.
 */
export interface AttachmentsProps {
  list?: ViewerItem[] | null;
  navigation?: NavigationLike | null;
  sectionTitle?: string;
  titleStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  allImages?: boolean;
  verticalList?: boolean;
  /**
   * Side of a grid square or width of a column picture; rows ignore it and use THUMB.
   */
  imageSize?: number;
}

const THUMB = 50;
const PER_ROW = 3;
const SQUARE_GAP = 5;

/**
 * Drops null and non-object entries, so the drawing code can read fields without checks. Anything
 * that is not an array counts as an empty list.
 */
const entriesOf = (list: ViewerItem[] | null | undefined): ViewerItem[] =>
  Array.isArray(list) ? list.filter((e): e is ViewerItem => !!e && typeof e === 'object') : [];

/**
 * Opens the file viewer screen with the whole item as a route parameter. Without a navigation
 * object the tap does nothing.
 */
function open(navigation: NavigationLike | null | undefined, item: ViewerItem) {
  const go = navigation?.navigate as unknown as ((name: string, params: object) => void) | undefined;
  go?.('UrlFileView', { type: 'file', fileItem: item });
}

/**
 * Shared by rows and grid: a picture when the item is marked as an image, else a file icon in a
 * box of the same size, so the layout stays even.
 */
function Thumb({ item, size }: { item: ViewerItem; size: number }) {
  if (isSet(item.IsImage)) {
    return <RemoteImage uri={mediaImageUri(typeof item.File === 'string' ? item.File : '')} style={{ width: size, height: size }} testID="attachment-picture" />;
  }
  // The icon takes half the box but at most 24: a box of 40 gives 20, while 50 and 100 both give
  // 24.
  return (
    <View style={[styles.fileIcon, { width: size, height: size }]} testID="attachment-file-icon">
      <Icon type="font-awesome" name="file-o" size={Math.min(24, size / 2)} color="#666666" />
    </View>
  );
}

export function Attachments({ list, navigation, sectionTitle, titleStyle, containerStyle, allImages, verticalList, imageSize = 100 }: AttachmentsProps) {
  const languageState = useSelector((s: RootState) => s.languageState);
  const code = languageState.CulCode;
  const table = transformTranslation(languageState);
  // The drawn entries are kept in state apart from the prop, which is what lets them outlive a
  // list that becomes empty.
  const [shown, setShown] = useState<ViewerItem[]>(() => entriesOf(list));
  const [seenList, setSeenList] = useState(list);
  // An emptied list keeps the attachments already on screen.
  if (list !== seenList) {
    // Setting state during render makes React render again at once with the new entries, without
    // first showing the old ones. The new reference has to be stored, or the comparison would stay
    // true and the render would loop.
    setSeenList(list);
    const next = entriesOf(list);
    if (next.length > 0) setShown(next);
  }

  // Has to stay below the hooks, which must run on every render. With nothing to show, the section
  // title disappears too.
  if (shown.length === 0) return null;

  const apiProps = { languageState };
  let entries: React.ReactNode;
  if (allImages && verticalList) {
    entries = shown.map((item, i) => (
      <RemoteImage
        key={`${String(item.File)}-${i}`}
        uri={mediaImageUri(typeof item.File === 'string' ? item.File : '')}
        style={{ width: imageSize, height: imageHeight(item, '', imageSize), marginBottom: 5 }}
        testID="attachment-column-picture"
      />
    ));
  } else if (allImages) {
    // The width fits exactly three squares and the two gaps between them: 100 * 3 + 5 * 2 = 310 at
    // the default size. Every third square drops its right margin through rowEnd; with it the row
    // would need 315 and the third square would wrap.
    entries = (
      <View style={[styles.grid, { width: imageSize * PER_ROW + SQUARE_GAP * (PER_ROW - 1) }]}>
        {shown.map((item, i) => (
          <Pressable
            key={`${String(item.File)}-${i}`}
            onPress={() => open(navigation, item)}
            style={[styles.square, (i + 1) % PER_ROW === 0 ? styles.rowEnd : null]}
            testID={`attachment-square-${i}`}
          >
            <Thumb item={item} size={imageSize} />
          </Pressable>
        ))}
      </View>
    );
  } else {
    // The index is part of the key because the same file can occur twice in a list, and File alone
    // would then give duplicate keys.
    entries = shown.map((item, i) => {
      // This name goes to the share button only; the row's text reads the FileName field directly.
      const name = shownFileName(code, item);
      return (
        <View key={`${String(item.File)}-${i}`}>
          <View style={styles.row}>
            <Pressable style={styles.rowMain} onPress={() => open(navigation, item)} testID={`attachment-row-${i}`}>
              <Thumb item={item} size={THUMB} />
              <Text style={styles.rowName} numberOfLines={2}>
                {fieldMap(code, item, 'FileName')}
              </Text>
            </Pressable>
            <ShareButton
              info={{ fileName: name, fileUri: fileUri('file', item), isSmall: true, type: 'file' }}
              props={apiProps}
              buttonStyle={styles.smallShare}
              testID={`attachment-share-${i}`}
            />
          </View>
          <Divider />
        </View>
      );
    });
  }

  // An empty `sectionTitle` is kept as given; only a missing one falls back to the translated
  // heading.
  return (
    <View style={containerStyle} testID="attachments">
      <Text bold fontSize="xs" style={titleStyle}>
        {sectionTitle ?? lookup(table, 'FRM_ATTACHMENT') ?? ''}
      </Text>
      <Divider style={styles.line} />
      {entries}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowName: { flex: 1, marginLeft: 10 },
  fileIcon: { backgroundColor: '#E5E5E5', alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  square: { marginRight: SQUARE_GAP, marginBottom: SQUARE_GAP },
  rowEnd: { marginRight: 0 },
  smallShare: { minWidth: 60, width: 'auto', paddingHorizontal: 8, paddingVertical: 6 },
});
