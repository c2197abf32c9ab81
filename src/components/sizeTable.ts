// Tile sizes by the user's font-size setting.
import { Dimensions } from 'react-native';
import type { FontScale } from '@/state/types';

export interface KitSizes {
  serviceSide: number;
  redDotRight: number;
  quickActionRedDotRight: number;
  badgeLeft: number;
  tileNameMargin: number;
  dateTileSide: number;
}

/** The table for a window width W (in points, as the app starts). */
export function kitSizeTableFor(W: number): Record<FontScale, KitSizes> {
  return {
    small: { serviceSide: 100, redDotRight: 40, quickActionRedDotRight: 31, badgeLeft: (W * 0.94 - 30) / 6 + 8, tileNameMargin: 7, dateTileSide: 78 },
    medium: { serviceSide: 110, redDotRight: 41, quickActionRedDotRight: 36, badgeLeft: (W * 0.94 - 30) / 6 + 8, tileNameMargin: 7, dateTileSide: 81 },
    large: { serviceSide: 128, redDotRight: 68, quickActionRedDotRight: 43, badgeLeft: (W * 0.94 - 20) / 4 + 8, tileNameMargin: 7, dateTileSide: 84 },
  };
}

export const KitSizeTable: Record<FontScale, KitSizes> = kitSizeTableFor(Dimensions.get('window').width);

/** The sizes of a scale; an unknown value reads as "small". */
export function kitSizes(fontScale: FontScale | string | null | undefined): KitSizes {
  return KitSizeTable[(fontScale ?? 'small') as FontScale] ?? KitSizeTable.small;
}
