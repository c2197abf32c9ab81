// A record's status as a badge (bookings, passes) or as a coloured dot with its label.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { TranslationTable } from '@/state/types';
import { transOrEmpty } from '@/util/translation';
import { Text, toneOf } from '@/ui/primitives';
import type { SizeToken } from '@/ui/theme';
import { useTheme } from '@/ui/ThemeProvider';
import { DEFAULT_BADGE_SCHEME, StatusBadgeSchemes } from './statusSchemes';

/** The shown text of a status code: the text of "LBL_" and the code, empty when missing. */
export function statusLabel(table: TranslationTable | null | undefined, code: string | null | undefined): string {
  return code ? transOrEmpty(table, `LBL_${code}`) : '';
}

/** The badge colour scheme of a code: from a feature's own map when given, else the shared one. */
export function badgeScheme(code: string | null | undefined, schemes: Readonly<Record<string, string>> = StatusBadgeSchemes): string {
  return (code && Object.prototype.hasOwnProperty.call(schemes, code) && schemes[code]) || DEFAULT_BADGE_SCHEME;
}

export interface StatusBadgeProps {
  code?: string | null;
  LangData?: TranslationTable;
  /** A feature's own code → scheme map (the bookings' and passes' one by default). */
  schemes?: Readonly<Record<string, string>>;
  containStyle?: StyleProp<ViewStyle>;
}

export function StatusBadge({ code, LangData, schemes, containStyle }: StatusBadgeProps) {
  const theme = useTheme();
  const scheme = badgeScheme(code, schemes);
  return (
    <View
      testID="status-badge"
      accessibilityLabel={statusLabel(LangData, code)}
      style={[styles.badge, { backgroundColor: theme.color(`${scheme}.100`) }, containStyle]}
    >
      <Text bold fontSize="2xs" color={`${scheme}.900`} style={styles.badgeText}>
        {statusLabel(LangData, code)}
      </Text>
    </View>
  );
}

export interface StatusDotProps {
  code?: string | null;
  /** Status code → colour token. */
  colors: Readonly<Record<string, string>>;
  LangData?: TranslationTable;
  fontSize?: SizeToken;
  containStyle?: StyleProp<ViewStyle>;
}

export function StatusDot({ code, colors, LangData, fontSize = '2xs', containStyle }: StatusDotProps) {
  const theme = useTheme();
  const token = code ? colors[code] : undefined;
  const fill = token ? theme.color(token) : undefined;
  return (
    <View style={[styles.row, containStyle]} testID="status-dot-row">
      <View
        testID="status-dot"
        style={[styles.dot, fill ? { backgroundColor: fill, borderColor: fill } : { borderColor: theme.color(theme.pick('coolGray.400', 'coolGray.500')) }]}
      />
      {/* The dot carries the status colour; the label stays in the text colour, readable on any card. */}
      <Text fontSize={fontSize} testID="status-label">
        {statusLabel(LangData, code)}
      </Text>
    </View>
  );
}

export interface StatusTextProps {
  code?: string | null;
  /** Status code → colour token. */
  colors: Readonly<Record<string, string>>;
  LangData?: TranslationTable;
  fontSize?: SizeToken;
  testID?: string;
}

/**
 * A status label alone, in its code's hue at the shade that reads in the mode (grey codes as
 * secondary text; the default text colour for a code the map lacks).
 */
export function StatusText({ code, colors, LangData, fontSize = 'xs', testID = 'status-text' }: StatusTextProps) {
  const token = code ? colors[code] : undefined;
  return (
    <Text fontSize={fontSize} tone={toneOf(token)} inactive={token?.startsWith('gray.')} testID={testID}>
      {statusLabel(LangData, code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  badgeText: { textTransform: 'uppercase' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, borderWidth: 1 },
});
