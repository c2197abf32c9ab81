// The full-screen picker of a product: the breadcrumb of the levels walked, the entries of the
// level on show, the quantity of the chosen SKU, and Cancel / Confirm. It only draws the picker
// state (variantTree.ts) and reports taps.
import React from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { TranslationTable } from '@/state/types';
import { Button, FullScreenSheet, Icon, Text } from '@/ui/primitives';
import { mediaImageUri, RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { fieldMap, textValue, transOrEmpty } from '@/util/translation';
import { StockBadge } from './PosItem';
import {
  breadcrumb,
  canConfirm,
  canLower,
  canRaise,
  entryPicture,
  isChosen,
  orderableQty,
  shownEntries,
  type PickerState,
  type VariantEntry,
} from './variantTree';

/**
 * Green marks the chosen entry and the active chip.
 */
const GREEN = '#16A34A';
/**
 * The border of whatever is not chosen, not active or not enabled.
 */
const GREY = '#D1D5DB';

/**
 * The parent owns everything here, visibility included. Each callback reports a tap, the parent
 * works out the next state, and the new state comes back as a prop.
 */
export interface VariantPickerProps {
  visible: boolean;
  /**
   * Null until a first product has been opened. It can be set while visible is false, because
   * closing does not clear it.
   */
  state: PickerState | null;
  sending: boolean;
  onSelect: (entry: VariantEntry) => void;
  /**
   * Gets the index that the tapped chip carries, not its place in the row.
   */
  onPop: (index: number) => void;
  onStep: (step: 'minus' | 'plus') => void;
  onCancel: () => void;
  onConfirm: () => void;
  LangData?: TranslationTable;
  CulCode: string;
}

/**
 * The enabled flag changes the colours and what a screen reader is told. The press itself is
 * reported either way, so the limits on the quantity belong to the code that handles the step.
 */
function StepButton({ icon, enabled, onPress, testID }: { icon: string; enabled: boolean; onPress: () => void; testID: string }) {
  const theme = useTheme();
  const on = theme.pick('#111111', '#F4F4F5');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      onPress={onPress}
      hitSlop={6}
      style={[styles.step, { borderColor: enabled ? on : GREY }]}
    >
      <Icon type="ant-design" name={icon} size={16} color={enabled ? on : '#9CA3AF'} />
    </Pressable>
  );
}

export function VariantPicker({ visible, state, sending, onSelect, onPop, onStep, onCancel, onConfirm, LangData, CulCode }: VariantPickerProps) {
  const theme = useTheme();
  const t = (key: string) => transOrEmpty(LangData, key);
  // Without a state the sheet still draws, with no entries, no crumbs, no quantity row and Confirm
  // disabled.
  const entries = state ? shownEntries(state) : [];
  const crumbs = state ? breadcrumb(state.path, CulCode, t('FRM_VARIANTS')) : [];
  // Resolved to a real colour here, once for all the chevrons of the row.
  const chevron = theme.color(theme.pick('muted.500', 'muted.400'));

  // An entry's look depends on the choice as well as on the entry itself, which is why the list
  // also gets state.chosen as its extraData.
  const renderEntry = ({ item }: { item: VariantEntry }) => {
    // The choice is asked of the picker state and not remembered by the row, so choosing another
    // entry unmarks the old one without further work.
    const chosen = !!state && isChosen(state, item);
    // Only a quantity of exactly 0 counts as out. The entry then carries the badge and is
    // announced as disabled, while its tap is still passed to onSelect.
    const out = orderableQty(item) === 0;
    return (
      <Pressable
        testID={`variant-${textValue(item.SkuKey)}`}
        accessibilityRole="button"
        accessibilityState={{ selected: chosen, disabled: out }}
        onPress={() => onSelect(item)}
        style={[styles.entry, { borderColor: chosen ? GREEN : GREY, borderWidth: chosen ? 2 : 1 }]}
      >
        <RemoteImage uri={mediaImageUri(state ? entryPicture(item, state.root) : 'default.jpg')} contentFit="contain" style={styles.picture} />
        <View style={styles.entryBody}>
          <Text fontSize="sm" bold numberOfLines={2}>{fieldMap(CulCode, item, 'Name')}</Text>
          <Text fontSize="2xs" color="muted.500">{`${t('FRM_SKU')}: ${textValue(item.SkuCode)}`}</Text>
          {out ? <StockBadge inStock={false} LangData={LangData} testID="variant-out-of-stock" /> : null}
        </View>
      </Pressable>
    );
  };

  // A close request from the system takes the same path as the Cancel button. The footer is given
  // as a prop, apart from the content, so the buttons are not part of the scrolling list.
  return (
    <FullScreenSheet
      visible={visible}
      onRequestClose={onCancel}
      testID="variant-picker"
      backgroundColor={theme.surface}
      footerStyle={styles.footer}
      footer={
        <>
          <Button variant="outline" testID="variant-cancel" onPress={onCancel} style={styles.footerButton}>
            {t('MOB_BTN_CANCEL')}
          </Button>
          <Button
            testID="variant-confirm"
            onPress={onConfirm}
            isDisabled={!state || !canConfirm(state)}
            isLoading={sending}
            isLoadingText={t('MOB_LBL_SUBMITTING')}
            style={styles.footerButton}
          >
            {t('MOB_BTN_CONFIRM')}
          </Button>
        </>
      }
    >
      <Text bold fontSize="md" textAlign="center" style={styles.title} testID="variant-title">{t('TTL_VARIANT')}</Text>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.crumbs} testID="variant-crumbs">
          {crumbs.map((part, i) => {
            // The position serves as the key throughout this row, since chevrons have no identity
            // of their own and the parts are worked out afresh on each render.
            if (part.kind === 'chevron') return <Icon key={i} type="ionicon" name="chevron-forward" size={14} color={chevron} />;
            // Plain text: a value cannot be tapped, unlike a chip.
            if (part.kind === 'value') return <Text key={i} fontSize="xs" numberOfLines={1}>{part.text}</Text>;
            // What is left after the two returns is a chip, the only kind whose index and active
            // are read. Its own index goes to onPop because i also counts the chevrons and values
            // between the chips; passing i would name the wrong level.
            return (
              <Pressable
                key={i}
                testID={`variant-chip-${part.index}`}
                accessibilityRole="button"
                accessibilityState={{ selected: part.active }}
                onPress={() => onPop(part.index)}
                style={[styles.chip, { borderColor: part.active ? GREEN : GREY }]}
              >
                <Text fontSize="xs" bold={part.active}>{part.text}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listBody}
        data={entries}
        extraData={state?.chosen}
        keyExtractor={(item, i) => `${textValue(item.SkuKey)}-${i}`}
        renderItem={renderEntry}
        initialNumToRender={12}
        testID="variant-entries"
      />
      {state?.chosen ? (
        <View style={styles.qtyRow} testID="variant-qty-row">
          <Text bold fontSize="sm" style={styles.grow}>{t('FRM_QTY')}</Text>
          <StepButton icon="minus" enabled={canLower(state)} onPress={() => onStep('minus')} testID="variant-minus" />
          <Text bold fontSize="md" textAlign="center" style={styles.qty} testID="variant-qty">{state.qty}</Text>
          <StepButton icon="plus" enabled={canRaise(state)} onPress={() => onStep('plus')} testID="variant-plus" />
        </View>
      ) : null}
    </FullScreenSheet>
  );
}

/**
 * The list takes all the height left over, which keeps the quantity row directly above the footer.
 * The minimum width of qty holds the minus and plus buttons in place when the number goes from 9
 * to 10. A step button is a circle because its radius, 16, is half its side of 32. Two footer
 * buttons of 48% leave 4% between them.
 */
const styles = StyleSheet.create({
  title: { paddingTop: 16, paddingBottom: 8 },
  crumbs: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 8 },
  chip: { borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  list: { flex: 1 },
  listBody: { padding: 16, gap: 10 },
  entry: { flexDirection: 'row', borderRadius: 8, padding: 8, gap: 10, alignItems: 'center' },
  picture: { width: 80, height: 80, borderRadius: 4 },
  entryBody: { flex: 1, gap: 4, alignItems: 'flex-start' },
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  grow: { flex: 1 },
  qty: { minWidth: 36 },
  step: { width: 32, height: 32, borderRadius: 16, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 12 },
  footerButton: { width: '48%' },
});
