// The bottom sheet with a wheel through which one option of a list is picked. Each row the
// wheel settles on is reported at once; the confirm text only closes the sheet.
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Overlay } from '@/ui/Overlay';
import type { TranslationTable } from '@/state/types';
import { fontStyle } from '@/ui/fonts';
import { css } from '@/ui/styles';
import { useTheme } from '@/ui/ThemeProvider';
import { lookup } from '@/util/translation';
import { DUMMY_VALUE, getList, rowIndexOf } from './wheel';
import { WheelView } from './WheelView';

export interface MyWheelPickerProps {
  /**
   * Passed to `getList`, which turns it into the rows of `value` and label that the wheel shows.
   */
  ItemsList: unknown;
  selectedItem?: unknown;
  showPicker: boolean;
  /**
   * Gets the `value` of the settled row, and may be called several times during one opening. There
   * is no undo: closing through the backdrop keeps the last reported value.
   */
  onPickerSelect: (value: unknown) => void;
  /**
   * The confirm text, the backdrop and the system's close request all end here. The parent has to
   * set `showPicker` to false, since the sheet keeps no visibility state itself.
   */
  dismissPicker: () => void;
  LangData?: TranslationTable | null;
  smallLabel?: boolean;
  testID?: string;
}

export function MyWheelPicker({
  ItemsList,
  selectedItem,
  showPicker,
  onPickerSelect,
  dismissPicker,
  LangData,
  smallLabel,
  testID = 'wheel-picker',
}: MyWheelPickerProps) {
  const { width, height } = useWindowDimensions();
  const theme = useTheme();
  const rows = getList(ItemsList, LangData, smallLabel);
  // With one row or none there is nothing to choose, so nothing is drawn even if `showPicker` is
  // true. The hooks above must stay ahead of this return.
  if (rows.length <= 1) return null;

  // The text grows with the window height: 680 gives 16 and 850 gives 20. Small labels stay at 13.
  const fontSize = smallLabel ? 13 : (16 * height) / 680;
  const onSettle = (index: number) => {
    // An index outside the rows is ignored, and so is the row holding `DUMMY_VALUE`; in both cases
    // the parent keeps its earlier value.
    const row = rows[index];
    if (row && row.value !== DUMMY_VALUE) onPickerSelect(row.value);
  };

  // The wheel is mounted only while the sheet is shown, so each opening works out its starting row
  // from the `selectedItem` of that time.
  return (
    <Overlay visible={showPicker} transparent animationType="fade" statusBarTranslucent onRequestClose={dismissPicker}>
      <View style={css.wheel_container} testID={testID}>
        <Pressable style={styles.backdrop} onPress={dismissPicker} testID={`${testID}-backdrop`} accessibilityLabel={lookup(LangData, 'MOB_BTN_CLOSE') ?? 'Close'} />
        <View style={[css.wheel_picker_cont, { backgroundColor: theme.pick(PANEL.light, PANEL.dark) }]} testID={`${testID}-panel`}>
          <View style={[css.btn_row, { borderBottomColor: theme.pick(PANEL.lineLight, PANEL.lineDark) }]}>
            <Pressable onPress={dismissPicker} style={styles.confirm} accessibilityRole="button" testID={`${testID}-confirm`}>
              <Text style={[css.done_text, fontStyle('body', 500)]}>{lookup(LangData, 'BTN_CONFIRM') ?? 'Confirm'}</Text>
            </Pressable>
          </View>
          {showPicker ? (
            <WheelView
              rows={rows}
              initialIndex={rowIndexOf(rows, selectedItem)}
              width={width}
              textStyle={{ fontSize, color: theme.pick('black', PANEL.textDark), ...fontStyle('body', 400) }}
              bandColor={theme.pick(PANEL.lineLight, PANEL.lineDark)}
              onSettle={onSettle}
              testID={`${testID}-wheel`}
            />
          ) : null}
          <View style={css.wheel_bottom} />
        </View>
      </View>
    </Overlay>
  );
}

// The sheet in the theme's light and dark colours.
const PANEL = {
  light: 'rgba(242, 242, 247, 1)',
  dark: '#27272a',
  textDark: '#FAFAFA',
  lineLight: '#c7c7cc',
  lineDark: '#52525b',
};

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  confirm: { height: 50, justifyContent: 'center', paddingHorizontal: 16 },
});
