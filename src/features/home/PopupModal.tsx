// A notice published as a pop-up: a text card, or a picture that may open its link.
import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { drawnOnceOpened } from '@/ui/drawnOnceOpened';
import { Overlay } from '@/ui/Overlay';
import type { NavigationLike } from '@/api/types';
import { Divider, Icon, Text } from '@/ui';
import { mediaImageUri, RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { useUiText } from '@/ui/useUiText';
import { imageHeight } from '@/util/format';
import { openExternalLink } from '@/util/links';
import { fieldMap, textValue } from '@/util/translation';

export type PopupRecord = Record<string, unknown>;

export interface PopupModalProps {
  item: PopupRecord | null;
  visible: boolean;
  CulCode: string;
  navigation: NavigationLike | null | undefined;
  closeModal: () => void;
}

export function popupImageSize(item: PopupRecord, window = Dimensions.get('window')) {
  // The card is 85% of the window, and 90% of that leaves room for its padding: at 400 wide the
  // card is 340, its inside 308 and the picture 306.
  const width = window.width * 0.85 * 0.9;
  // The height follows the picture's own proportions up to a cap, so that the title and the close
  // button still fit in the card. In a window 800 high the cap is 605; a taller picture is scaled
  // down whole, as it is drawn with `contain`.
  return { width, height: Math.min(imageHeight(item, 'Banner', width), window.height * 0.85 * 0.89) };
}

/**
 * Draws nothing visible without an item, even when `visible` is true. The Android back button ends
 * in `closeModal` too, through the overlay's `onRequestClose`, so the caller hears of a close by
 * either way.
 */
function PopupModalBody({ item, visible, CulCode, navigation, closeModal }: PopupModalProps) {
  const theme = useTheme();
  const t = useUiText();
  const window = Dimensions.get('window');
  // Only CONTENT makes a text card; any other type, or none, is treated as a picture.
  const isText = item?.PopUpType === 'CONTENT';
  // Empty when the notice has no link. The picture is then disabled and announced as an image and
  // not as a link.
  const url = textValue(item?.Url);
  const pressImage = () => {
    if (!url) return;
    // Closed first, so that the pop-up does not stay over the page that opens. The caller's close
    // also does its own work, such as the notification centre's VIEW report.
    closeModal();
    // Through the link helper: only web pages open, and in the app's viewer.
    void openExternalLink(url, { viewer: { navigation } });
  };
  return (
    <Overlay visible={visible && !!item} transparent animationType="slide" onRequestClose={closeModal}>
      <View style={styles.root}>
        <View
          testID="popup-modal"
          style={[
            styles.card,
            { maxWidth: window.width * 0.85, backgroundColor: theme.surface },
            isText ? null : { maxHeight: window.height * 0.9 },
          ]}
        >
          <Pressable testID="popup-close" accessibilityRole="button" accessibilityLabel={t('MOB_BTN_CLOSE', 'Close')} onPress={closeModal} style={styles.close} hitSlop={8}>
            <Icon type="ionicon" name="close" size={22} />
          </Pressable>
          <Text bold textAlign="center" fontSize="md" style={styles.title}>
            {fieldMap(CulCode, item, 'Title')}
          </Text>
          <Divider style={styles.divider} />
          {item && isText ? (
            <ScrollView>
              <Text fontSize="sm">{fieldMap(CulCode, item, 'Content')}</Text>
            </ScrollView>
          ) : item ? (
            <Pressable testID="popup-image" accessibilityRole={url ? 'link' : 'image'} onPress={pressImage} disabled={!url}>
              <RemoteImage uri={mediaImageUri(textValue(item.Banner))} style={popupImageSize(item, window)} contentFit="contain" />
            </Pressable>
          ) : null}
        </View>
      </View>
    </Overlay>
  );
}


/** Drawn only once the first pop-up is shown: the home's first frame holds none. */
export const PopupModal = drawnOnceOpened(PopupModalBody, (p) => p.visible && !!p.item);

/**
 * The root fills the overlay with a dim layer and centres the card; the side margins of the title
 * keep long text clear of the close button, which is absolute.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '85%', borderRadius: 8, padding: 16 },
  close: { position: 'absolute', right: 8, top: 8, zIndex: 1 },
  title: { marginTop: 8, marginHorizontal: 24 },
  divider: { marginVertical: 10 },
});
