// One product tile of the shop's grid: picture, name, price and the stock badge.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TranslationTable, User } from '@/state/types';
import { Text } from '@/ui/primitives';
import { mediaImageUri, RemoteImage } from '@/ui/RemoteImage';
import { useTheme } from '@/ui/ThemeProvider';
import { formatPrice, type Money } from '@/util/format';
import { isRecord } from '@/util/records';
import { fieldMap, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';

/**
 * Falls back to the default picture in two cases: PrimaryImage is not a record, or its File gives
 * an empty text.
 */
export function pictureOf(item: AnyRecord): string {
  return (isRecord(item.PrimaryImage) ? textValue(item.PrimaryImage.File) : '') || 'default.jpg';
}

/**
 * Shared with the variant picker, which shows it only for entries that have nothing to order. The
 * colour and the label both follow from inStock, so they cannot disagree.
 */
export function StockBadge({ inStock, LangData, testID }: { inStock: boolean; LangData?: TranslationTable; testID?: string }) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: inStock ? '#15803D' : '#B91C1C' }]}>
      <Text fontSize="3xs" bold color="white">
        {transOrEmpty(LangData, inStock ? 'LBL_IN_STOCK' : 'LBL_OUT_OF_STOCK')}
      </Text>
    </View>
  );
}

export interface PosItemProps {
  item: AnyRecord;
  width: number;
  /** The badge on a line of its own under the price (larger text on Android). */
  badgeOwnLine: boolean;
  onPress: () => void;
  User?: User | null;
  LangData?: TranslationTable;
  CulCode: string;
}

/**
 * The stock decides the badge alone: a tile that is out of stock can still be tapped and calls
 * onPress like the others.
 */
export function PosItem({ item, width, badgeOwnLine, onPress, User, LangData, CulCode }: PosItemProps) {
  const theme = useTheme();
  // The tile's border takes 1 on the left and 1 on the right, so a tile 156 wide has a square
  // picture of 154.
  const side = width - 2;
  const key = textValue(item.SkuKey);
  // A quantity sent as text works too: "3" is in stock. A missing or unreadable one becomes NaN,
  // which is not above 0, so the product shows as out of stock.
  const inStock = Number(item.TotalQty) > 0;
  return (
    <Pressable
      testID={`sku-tile-${key}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tile, { width, borderColor: theme.color(theme.pick('gray.300', 'gray.600')) }]}
    >
      <RemoteImage uri={mediaImageUri(pictureOf(item))} contentFit="contain" style={{ width: side, height: side }} testID="sku-tile-picture" />
      <View style={styles.body}>
        <Text fontSize="xs" numberOfLines={2} testID="sku-tile-name">{fieldMap(CulCode, item, 'Name')}</Text>
        <View style={badgeOwnLine ? styles.column : styles.row}>
          <Text bold fontSize="sm" style={badgeOwnLine ? null : styles.grow} testID="sku-tile-price">{formatPrice(item.Amount as Money, User)}</Text>
          <StockBadge inStock={inStock} LangData={LangData} testID={inStock ? 'sku-tile-in-stock' : 'sku-tile-out-of-stock'} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * overflow on the tile clips the square picture to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { borderWidth: 1, borderRadius: 6, overflow: 'hidden', marginBottom: 16 },
  body: { padding: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  column: { alignItems: 'flex-start', gap: 4 },
  grow: { flex: 1 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
});
