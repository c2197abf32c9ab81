// The parcel card of the resident and staff lists, the filter tabs at the top of lists, and
// the valid / invalid banner of the staff scanners.
import React, { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Constants, TranslationTable } from '@/state/types';
import { formatDate, getShownName, titledName } from '@/util/format';
import { mapLabel, textValue, trans, transOrEmpty, type AnyRecord } from '@/util/translation';
import { Button, Icon, Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { parcelStatusColors } from './parcelStatus';
import { StatusDot } from './StatusBadge';

type Style = StyleProp<ViewStyle>;
/**
 * Step for the gaps between filter tabs: 5 steps make 20 at the top level and 3 make 12 in a
 * sub-level.
 */
const UNIT = 4;

/**
 * Lets a nested field be read when its parent object is missing, as with the title in
 * parcelResidentLine.
 */
const asRecord = (v: unknown): AnyRecord => (typeof v === 'object' && v !== null ? (v as AnyRecord) : {});
/**
 * A pickup type of 0 counts as chosen, since only undefined, null and the empty string are treated
 * as absent.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A resident collects with the access tile once a pickup type is chosen and until delivery. */
export const showsParcelAccess = (item: AnyRecord | null | undefined): boolean =>
  !!item && item.StatusCode !== 'DELIVERED' && hasValue(item.PickUpTypeId);

/** The staff card's resident line: title, shown name and, when known, the e-mail address. */
export function parcelResidentLine(item: AnyRecord, Constants: Constants | null | undefined, LangData: TranslationTable | null | undefined, CulCode: string): string {
  // The title is stored as an id inside EstateProfile; its label comes from the PERSONAL_TITLE
  // table.
  const title = mapLabel(asRecord(item.EstateProfile).TitleId, Constants?.constants?.PERSONAL_TITLE, LangData);
  const email = textValue(item.Email);
  const name = titledName(title, getShownName(item, CulCode));
  // The brackets belong to the address and vanish with it: the line ends either in the name or in
  // "name (address)".
  return `${transOrEmpty(LangData, 'FRM_RESIDENT')}: ${name}${email ? ` (${email})` : ''}`;
}

export interface ParcelItemProps {
  item: AnyRecord;
  /**
   * Staff get the reference, the resident line and the update button; others get none of these,
   * but may get the access tile.
   */
  forStaff?: boolean;
  /**
   * Ready-made text, printed as it is; null or an empty string drops the line. The access tile
   * does not depend on it but on the item's PickUpTypeId, so a host has to supply both for both to
   * show.
   */
  pickupType?: string | null;
  Constants?: Constants | null;
  /**
   * Runs from the access tile; the card around it is not pressable.
   */
  pressItem?: () => void;
  updateItem?: () => void;
  LangData?: TranslationTable;
  CulCode?: string;
  /**
   * Applied last in the card's style list, so it overrides the card's own values, such as the
   * margin below.
   */
  containStyle?: Style;
}

/**
 * Fills one slot at the right of the bottom row, chosen before the layout is built: the staff
 * button, the resident's access tile or nothing.
 */
export function ParcelItem({ item, forStaff, pickupType, Constants, pressItem, updateItem, LangData, CulCode = 'EN', containStyle }: ParcelItemProps) {
  const theme = useTheme();
  let right: React.ReactNode = null;
  // Staff is tested first, so a staff card never shows the access tile, even for a parcel that
  // would qualify.
  if (forStaff) {
    right = (
      <Button small variant="outline" testID="parcel-update" onPress={updateItem} style={[styles.update, { backgroundColor: theme.color(theme.pick('gray.200', 'dark.200')) }]}>
        {transOrEmpty(LangData, 'MOB_BTN_UPDATE')}
      </Button>
    );
  } else if (showsParcelAccess(item)) {
    right = (
      <Pressable testID="parcel-access" accessibilityRole="button" onPress={pressItem} style={[styles.access, { backgroundColor: theme.pick('#1E1E1E', theme.colors.dark[300]) }]}>
        <Icon type="material-community" name="door-open" size={14} color="white" />
      </Pressable>
    );
  }
  // The number line is trimmed twice: the label on its own, so that one space separates it from
  // the number, then the whole, so that an empty label or number leaves no stray space.
  return (
    <View testID="parcel-card" style={[styles.card, { backgroundColor: theme.color(theme.pick('white', 'dark.100')) }, containStyle]}>
      <View style={styles.row}>
        <Text bold style={styles.grow} testID="parcel-no">{`${transOrEmpty(LangData, 'MOB_FRM_NO').trim()} ${textValue(item.ParcelNo)}`.trim()}</Text>
        <StatusDot code={textValue(item.StatusCode)} colors={parcelStatusColors} LangData={LangData} />
      </View>
      {forStaff ? (
        <>
          <Text bold fontSize="xs" testID="parcel-reference">{`${transOrEmpty(LangData, 'FRM_REFERENCE_NUMBER')}: ${textValue(item.ParcelReference)}`}</Text>
          <Text fontSize="xs" testID="parcel-resident">{parcelResidentLine(item, Constants, LangData, CulCode)}</Text>
        </>
      ) : null}
      <View style={[styles.row, styles.bottom]}>
        <View style={styles.grow}>
          {pickupType ? <Text fontSize="xs" testID="parcel-pickup">{`${transOrEmpty(LangData, 'TH_PICK_UP_TYPE')}: ${pickupType}`}</Text> : null}
          <Text fontSize="2xs" testID="parcel-created">{formatDate(item.LastCreated as string, 'dtFormat', CulCode)}</Text>
        </View>
        {right}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

export interface FilterOption {
  /**
   * Compared with the selected value by identity, so both must have the same type.
   */
  value: unknown;
  label: string;
}

export interface FilterRowProps {
  options: readonly FilterOption[];
  selected?: unknown;
  changeFilter?: (value: unknown) => void;
  /**
   * The count belongs to the chosen option alone. Zero is a real count and is shown; null or
   * undefined means that no count is given.
   */
  activeTotal?: number | null;
  isSubLevel?: boolean;
  /**
   * Leaves each tab at the width of its text; otherwise the tabs share the row evenly. The row
   * does not scroll by itself, so the host has to provide the scrolling.
   */
  scrollable?: boolean;
  LangData?: TranslationTable;
}

/** An option's text, with the count after the chosen one when the host gives a count. */
export function filterText(option: FilterOption, chosen: boolean, LangData: TranslationTable | null | undefined, activeTotal?: number | null): string {
  const text = trans(LangData, option.label);
  // With a count of 3 a chosen "Open" reads "Open (3)", and with 0 it reads "Open (0)". Options
  // that are not chosen keep the bare text.
  return chosen && activeTotal !== undefined && activeTotal !== null ? `${text} (${activeTotal})` : text;
}

/**
 * Keeps no selection of its own: a press reports the option's value through changeFilter, and the
 * look changes when the host passes a new selected value.
 */
export function FilterRow({ options, selected, changeFilter, activeTotal, isSubLevel, scrollable, LangData }: FilterRowProps) {
  const theme = useTheme();
  // Null is a valid entry in a React Native style list and adds nothing, so both looks can use
  // this without a further check.
  const share = scrollable ? null : styles.grow;
  // Sub-levels are filled pills; the top level is large text underlined when chosen.
  const look = (chosen: boolean, text: string) =>
    isSubLevel
      ? {
          style: [styles.pill, share, { backgroundColor: theme.color(chosen ? 'orange.400' : 'gray.300') }],
          body: <Text bold fontSize="xs" textAlign="center" color="black">{text}</Text>,
        }
      : {
          style: share,
          body: (
            <>
              <Text bold fontSize="2xl" fontFamily="interstate" inactive={!chosen} textAlign={scrollable ? undefined : 'center'}>
                {text}
              </Text>
              {chosen ? <View testID="filter-underline" style={[styles.underline, { backgroundColor: theme.color(theme.pick('primary.700', 'white')) }]} /> : null}
            </>
          ),
        };
  return (
    <View testID="filter-row" role="tablist" style={[styles.row, isSubLevel ? styles.subRow : styles.topRow]}>
      {options.map((option, index) => {
        // Strict equality: a selected "1" does not match an option whose value is 1, and then no
        // tab is marked. An option with an undefined value counts as chosen while nothing is
        // selected.
        const chosen = option.value === selected;
        const { style, body } = look(chosen, filterText(option, chosen, LangData, activeTotal));
        // The index in the key keeps it unique when two values have the same text. Pressing the
        // tab that is already chosen still calls changeFilter, so the host must accept a repeated
        // value.
        return (
          <Pressable
            key={`${index}-${textValue(option.value)}`}
            testID="filter-option"
            role="tab"
            aria-selected={chosen}
            accessibilityState={{ selected: chosen }}
            onPress={() => changeFilter?.(option.value)}
            style={style}
          >
            {body}
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

export type ScanKind = 'visitor' | 'user' | 'parcel' | 'event';

/**
 * The Record type makes the compiler ask for both texts whenever a kind is added to ScanKind.
 */
const SCAN_TEXTS: Record<ScanKind, { valid: string; invalid: string }> = {
  visitor: { valid: 'MSG_VISITOR_PASS_VALID', invalid: 'MSG_VISITOR_PASS_INVALID' },
  user: { valid: 'MSG_E_PASS_VALID', invalid: 'MSG_E_PASS_INVALID' },
  parcel: { valid: 'MSG_PARCEL_QR_VALID', invalid: 'MSG_PARCEL_QR_INVALID' },
  event: { valid: 'MSG_EVENT_QR_VALID', invalid: 'MSG_EVENT_QR_INVALID' },
};

/** The text key of a scan result; nothing for a kind the scanners do not have. */
export function scanTextKey(type: string, isValid: boolean): string | undefined {
  // The type can be any string, and a plain lookup would also find inherited members:
  // "constructor" would return a function instead of undefined. The own-property test rules that
  // out and makes the cast sound.
  const texts = Object.prototype.hasOwnProperty.call(SCAN_TEXTS, type) ? SCAN_TEXTS[type as ScanKind] : undefined;
  return texts ? (isValid ? texts.valid : texts.invalid) : undefined;
}

export interface CardTileProps {
  type: ScanKind | string;
  /**
   * Three states: true and false are results, while null or undefined means there is none and
   * nothing is drawn.
   */
  isValid?: boolean | null;
  LangData?: TranslationTable;
}

/**
 * Separate from ScanBanner so that the banner mounts only once there is a result. Its hooks then
 * run unconditionally, and its window measurement is taken at that moment, not when the scanner
 * opens.
 */
export function CardTile({ type, isValid, LangData }: CardTileProps) {
  if (isValid === undefined || isValid === null) return null;
  return <ScanBanner type={type} isValid={isValid} LangData={LangData} />;
}

function ScanBanner({ type, isValid, LangData }: { type: string; isValid: boolean; LangData?: TranslationTable }) {
  const theme = useTheme();
  // Measured once, when the banner first shows; it keeps that size while it stays.
  const [landscape] = useState(() => {
    // Runs in the state initialiser, hence once per mount. Turning the device leaves the text size
    // alone; after the result has gone back to null, the next banner measures afresh.
    const { width, height } = Dimensions.get('window');
    return width > height;
  });
  // For an unknown kind there is no key: the banner still shows its colour and icon, with empty
  // text.
  const key = scanTextKey(type, isValid);
  return (
    <View testID="card-tile" style={[styles.banner, { backgroundColor: theme.color(isValid ? 'green.600' : 'red.600') }]}>
      <Icon type="ionicon" name={isValid ? 'ios-checkmark-circle-outline' : 'ios-close-circle-outline'} size={21} reversed testID="card-tile-icon" />
      <Text bold reversed fontSize={landscape ? 10 : 'sm'} testID="card-tile-text">
        {key ? transOrEmpty(LangData, key) : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 10, marginBottom: 10, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bottom: { marginTop: 2, gap: 8 },
  update: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  access: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  topRow: { width: '100%', paddingHorizontal: 16, gap: 5 * UNIT },
  subRow: { gap: 3 * UNIT },
  pill: { borderRadius: 3, paddingHorizontal: 10, paddingVertical: 4 },
  underline: { height: 1, marginTop: 2 },
  banner: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 10 },
});
