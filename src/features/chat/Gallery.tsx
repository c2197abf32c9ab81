// The chat's photos in a full-screen modal, one at a time with swiping between them, opened on
// the pressed one. A tap or a downward swipe closes it.
import React, { useMemo } from 'react';
import { Dimensions, FlatList, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { useUiText } from '@/ui/useUiText';

/**
 * One page of the gallery. `initial` marks the photo to open on; if several carry it, the first
 * one counts.
 */
export interface GalleryItem {
  _id: string | number;
  uri: string;
  initial: boolean;
}

/**
 * There is no separate open flag: the modal shows while `items` is not empty. `onClose` therefore
 * has to make the owner empty the list, or the gallery stays up.
 */
export function Gallery({ items, onClose }: { items: GalleryItem[]; onClose: () => void }) {
  const theme = useTheme();
  const t = useUiText();
  const { width, height } = Dimensions.get('window');
  // `findIndex` gives -1 when no item is marked, and the clamp turns that into 0, the first photo.
  const start = Math.max(0, items.findIndex((i) => i.initial));
  // Memoised because the responder keeps the state of a gesture in progress; a new one at each
  // render could lose it midway.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims only clearly downward drags and leaves the rest to the list's paging. A move of
        // 30 down and 10 across is taken (30 > 15); 30 down and 25 across is not (30 < 37.5).
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 20 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        onPanResponderRelease: (_e, g) => {
          // A drag that was claimed but ends at 80 points or less does nothing, and the photo does
          // not follow the finger meanwhile.
          if (g.dy > 80) onClose();
        },
      }),
    [onClose],
  );
  // `getItemLayout` lets the list start at `start` without measuring the pages before it: at a
  // width of 400, page 3 begins at 1200. Each page is given that same `width`; if the two
  // differed, the list would open between photos.
  return (
    <Modal visible={items.length > 0} animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View testID="chat-gallery" style={[styles.root, { backgroundColor: theme.pick('#FFFFFF', '#000000') }]} {...swipe.panHandlers}>
        <FlatList
          data={items}
          horizontal
          pagingEnabled
          initialScrollIndex={start}
          getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
          keyExtractor={(item) => String(item._id)}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => (
            <Pressable testID="gallery-image" accessibilityLabel={t('MOB_BTN_CLOSE_PHOTO', 'Close photo')} onPress={onClose} style={{ width, height }}>
              <RemoteImage uri={item.uri} style={styles.image} contentFit="contain" />
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  image: { width: '100%', height: '100%' },
});
