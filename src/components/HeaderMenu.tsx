// A header button (three dots) with a pop-up menu anchored under it: one line per entry,
// divided by rules. Pressing an entry closes the menu, then runs the entry; a tap outside only
// closes it.
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
import { Divider, Icon, Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { useUiText } from '@/ui/useUiText';

export interface HeaderMenuEntry {
  /**
   * Unique within one menu: it is the React key and the end of the entry's testID.
   */
  key: string;
  text: string;
  onPress: () => void;
}

export interface HeaderMenuProps {
  entries: readonly HeaderMenuEntry[];
  accessibilityLabel: string;
  testID?: string;
}

/**
 * Distances from the window's top and right edges, not from the header, because the menu is
 * positioned inside a full-window Modal.
 */
interface Place {
  top: number;
  right: number;
}

/** Where the menu opens before the button has been measured: under the header's right corner. */
const FIRST_PLACE: Place = { top: 56, right: 12 };

/**
 * One state value, `place`, says both whether the menu is open and where it stands, so the two
 * cannot disagree.
 */
export function HeaderMenu({ entries, accessibilityLabel, testID = 'header-menu-button' }: HeaderMenuProps) {
  const theme = useTheme();
  const t = useUiText();
  const { width } = useWindowDimensions();
  const anchor = useRef<ViewInstance | null>(null);
  // Null means closed.
  const [place, setPlace] = useState<Place | null>(null);

  const open = () => {
    // Opens at the fallback place straight away, since the measurement answers through a callback.
    // Where the button cannot be measured, the menu simply stays there.
    setPlace(FIRST_PLACE);
    anchor.current?.measureInWindow?.((x: number, y: number, w: number, h: number) => {
      // With a window 390 wide and a button at x 342, y 50, sized 36 by 36, top is 50 + 36 + 4 =
      // 90 and right is 390 - 378 = 12; right never goes below 8, which keeps the menu off the
      // edge. A button without width is ignored. The updater form matters: an answer that lands
      // after the menu was closed finds null and leaves it closed.
      if (Number.isFinite(x) && Number.isFinite(y) && w > 0) setPlace((shown) => (shown ? { top: y + h + 4, right: Math.max(8, width - (x + w)) } : shown));
    });
  };
  const close = () => setPlace(null);

  return (
    <>
      <Pressable ref={anchor} testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} hitSlop={8} onPress={open} style={styles.button}>
        <Icon type="entypo" name="dots-three-vertical" size={20} />
      </Pressable>
      <Modal visible={place !== null} transparent animationType="fade" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} testID={`${testID}-backdrop`} accessibilityLabel={t('MOB_BTN_CLOSE', 'Close')} />
        {place ? (
          <View
            testID={`${testID}-menu`}
            style={[styles.menu, { top: place.top, right: place.right, backgroundColor: theme.pick('#FFFFFF', '#27272a'), borderColor: theme.pick('#E5E5E5', '#3f3f46') }]}
          >
            {entries.map((entry, i) => (
              <React.Fragment key={entry.key}>
                {i > 0 ? <Divider thickness={1} color={theme.pick('gray.300', 'coolGray.600')} /> : null}
                <Pressable
                  testID={`${testID}-${entry.key}`}
                  accessibilityRole="menuitem"
                  style={styles.entry}
                  onPress={() => {
                    // Closed before the entry runs, so the Modal is already told to go when the
                    // entry navigates or opens something else.
                    close();
                    entry.onPress();
                  }}
                >
                  <Text fontSize="sm">{entry.text}</Text>
                </Pressable>
              </React.Fragment>
            ))}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    minWidth: 180,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
});
