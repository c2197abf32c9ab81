// The controls of the input and picker types, and the block (label, note, control) of one field.
import dayjs from 'dayjs';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { DatePickerModal } from '@/platform/datePicker';
import { Icon, Input, Switch, Text, TextArea } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { formatDate, toDayjs } from '@/util/format';
import { mapLabel, type OptionEntry } from '@/util/translation';
import { isReadOnly, textOf, type EngineApi } from './engine';
import { filterNumber, isCustomPickerLocked, isFieldInvalid, isSwitchOn } from './logic';
import { MyWheelPicker } from './MyWheelPicker';
import type { FieldDefinition, OptionItem } from './types';

/**
 * Base step in layout units for the block spacing and the sublevel indent at the end of the file;
 * changing it scales both.
 */
const SPACE = 4;

/** A picker's open flag: the `pickerField` entry, or a flag of the control's own when there is none. */
function usePickerFlag(def: FieldDefinition, api: EngineApi, pickerField = def.pickerField): [boolean, (open: boolean) => void] {
  // The hook runs before the early return so that the hook order stays the same whether or not the
  // definition has a `pickerField`. With one, this state goes unused and the flag lives in the
  // form value, where only a strict `true` counts as open; a missing entry, 1 or "true" means
  // closed.
  const [own, setOwn] = useState(false);
  if (!pickerField) return [own, setOwn];
  return [api.value[pickerField] === true, (open) => api.update(open, pickerField)];
}

/**
 * Gives the inputs a string in every case: 0 becomes "0", while null, undefined, booleans and
 * objects become an empty text.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Shared by the single-line inputs. The text area does its own styling, because the fixed height
 * in `underlined` would not suit it.
 */
function useInputLook(def: FieldDefinition, api: EngineApi) {
  const theme = useTheme();
  const readOnly = isReadOnly(def, api);
  const invalid = isFieldInvalid(def, api.value);
  const box: ViewStyle[] = [styles.underlined];
  // Pushed after `underlined`, whose `borderWidth` is 0, because later styles win; in the other
  // order the red frame would lose its sides.
  if (invalid) box.push({ borderColor: theme.color('red.300') as string, borderWidth: 1 });
  if (readOnly) box.push(styles.readOnly);
  return { readOnly, box };
}

/**
 * Text and e-mail fields fall back from the translation to `placeholderLabel` and then to the raw
 * `placeholder`, so plain text works there as well as a key. The other types show nothing when the
 * table lacks the key.
 */
function placeholderOf(def: FieldDefinition, api: EngineApi): string {
  if (def.type === 'text' || def.type === 'email') {
    return textOf(api.table, def.placeholder, def.placeholderLabel ?? def.placeholder ?? '');
  }
  return textOf(api.table, def.placeholder);
}

/** The field's name for screen readers: its title, else its placeholder. */
function fieldName(def: FieldDefinition, api: EngineApi): string {
  // `||` rather than `??`, because `textOf` answers a missing title with an empty string, which
  // must also lead on to the placeholder.
  return textOf(api.table, def.title, def.titleLabel ?? '') || placeholderOf(def, api);
}

/** What every typed input shares: the field's id and name, its text, writing typed text back, the placeholder. */
function entryProps(def: FieldDefinition, api: EngineApi, readOnly: boolean) {
  // Callers spread this first and put their own props after it, so a later prop replaces the
  // shared one. The number input relies on that to filter what is typed.
  return {
    testID: `field-${def.field}`,
    accessibilityLabel: fieldName(def, api),
    value: asText(api.value[def.field]),
    onChangeText: (text: string) => api.update(text, def.field),
    placeholder: placeholderOf(def, api),
    isReadOnly: readOnly,
  };
}

// ---------------------------------------------------------------------------------------------
// Picker boxes

interface PickerBoxProps {
  /**
   * Already translated; the box shows it as it stands, cut to one line.
   */
  text: string;
  locked: boolean;
  onPress: () => void;
  testID: string;
  style?: ViewStyle;
}

/**
 * Draws only the closed state and holds none itself; the owner keeps the open flag and draws the
 * wheel or date modal beside it. `style` comes last so that a caller can override the defaults, as
 * the unit picker does when it replaces the full width with 110.
 */
export function PickerBox({ text, locked, onPress, testID, style }: PickerBoxProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: locked }}
      disabled={locked}
      onPress={onPress}
      testID={testID}
      style={[
        styles.pickerBox,
        { borderBottomColor: theme.color(theme.pick('box_bd.50', 'coolGray.600')) as string },
        locked && { backgroundColor: theme.color(theme.pick('gray.100', '#71717a')) as string },
        style,
      ]}
    >
      <Text style={styles.flex} numberOfLines={1}>
        {text}
      </Text>
      <Icon type="material-icons" name="expand-more" size={22} />
    </Pressable>
  );
}

interface WheelFieldProps {
  def: FieldDefinition;
  api: EngineApi;
  /**
   * Untyped because the lists come from the constants, the general state or the form value, and
   * may be absent.
   */
  options: unknown;
  locked: boolean;
  /**
   * When defined, it replaces the label even if it is an empty string; leave it undefined to show
   * the label of the selected option.
   */
  emptyText?: string;
  /** Entry written by a selection (the field's own, or a number's unit entry). */
  target?: string;
  style?: ViewStyle;
  testID?: string;
}

/**
 * Joins the closed box and its wheel through one open flag. `target` decides both which entry
 * supplies the label and which one a selection overwrites, whereas the flag and the default test
 * id still follow `def`.
 */
function WheelField({ def, api, options, locked, emptyText, target = def.field, style, testID }: WheelFieldProps) {
  const [open, setOpen] = usePickerFlag(def, api);
  // Anything but an array counts as an empty list for the label lookup; the wheel itself receives
  // `options` unchanged.
  const list = Array.isArray(options) ? (options as OptionEntry[]) : [];
  const label = emptyText ?? mapLabel(api.value[target], list, api.table);
  return (
    <>
      <PickerBox text={label} locked={locked} onPress={() => setOpen(true)} testID={testID ?? `field-${def.field}`} style={style} />
      <FieldWheel def={def} api={api} options={options} target={target} open={open} setOpen={setOpen} />
    </>
  );
}

interface FieldWheelProps {
  def: FieldDefinition;
  api: EngineApi;
  options: unknown;
  /** Entry the selection is written to. */
  target: string;
  open: boolean;
  setOpen: (open: boolean) => void;
}

/** The wheel of a field's picker: shows `target`'s entry and writes the selection back to it. */
function FieldWheel({ def, api, options, target, open, setOpen }: FieldWheelProps) {
  // Selecting and closing are separate callbacks: a selection only writes the entry, and the flag
  // is lowered only through `dismissPicker`.
  return (
    <MyWheelPicker
      ItemsList={options}
      selectedItem={api.value[target]}
      showPicker={open}
      onPickerSelect={(v) => api.update(v, target)}
      dismissPicker={() => setOpen(false)}
      LangData={api.table ?? undefined}
      testID={`wheel-${def.field}`}
    />
  );
}

/**
 * Gives undefined for a missing name, for constants that are not there yet and for an unknown
 * name, so callers need no checks of their own. The cast does not verify the items.
 */
function constantList(api: EngineApi, name: string | undefined): OptionItem[] | undefined {
  return name ? (api.generalState.Constants?.constants?.[name] as OptionItem[] | undefined) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Controls

export function FieldControl({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  // Each control reads its entry from `api.value` and writes through `api.update`, so the form
  // value stays the single source of what is shown.
  switch (def.type) {
    case 'text':
    case 'email':
    case 'password':
      return <TextLikeInput def={def} api={api} />;
    case 'number':
      return <NumberInput def={def} api={api} />;
    case 'textarea':
      return <TextAreaInput def={def} api={api} />;
    case 'mobile':
      return <MobileInput def={def} api={api} />;
    case 'options':
      return <WheelField def={def} api={api} options={constantList(api, def.option)} locked={isReadOnly(def, api)} />;
    case 'store_options': {
      const list = def.option ? (api.generalState as unknown as Record<string, unknown>)[def.option] : undefined;
      // Only a list that is present and empty locks the picker and shows the no-data text. An
      // undefined list, such as one not loaded yet, leaves the label to the normal lookup.
      const emptyLoaded = Array.isArray(list) && list.length === 0;
      return (
        <WheelField
          def={def}
          api={api}
          options={list}
          locked={isReadOnly(def, api) || emptyLoaded}
          emptyText={emptyLoaded ? textOf(api.table, 'LBL_NO_DATA') : undefined}
        />
      );
    }
    case 'custom_options':
    case 'useraddress': {
      const list = def.selectionsField ? api.value[def.selectionsField] : undefined;
      // Unlike `store_options`, a missing list counts as empty here, so the no-data text appears
      // for undefined as well as for [].
      const empty = !Array.isArray(list) || list.length === 0;
      // The first test covers an unset or "ALL" `preField` and an empty list. A `useraddress` is
      // also locked while `isUpdate` is set, whatever its list holds.
      const locked = isCustomPickerLocked(def, api.value, list) || (def.type === 'useraddress' && api.isUpdate);
      return (
        <WheelField def={def} api={api} options={list} locked={locked} emptyText={empty ? textOf(api.table, 'LBL_NO_DATA') : undefined} />
      );
    }
    case 'date':
      return <DateControl def={def} api={api} />;
    case 'switch':
      // Toggling writes the numbers 1 and 0, never booleans. A stored "1" reads as on and turns
      // into 0; a stored `true` reads as off, so the first toggle writes 1.
      return (
        <View style={styles.switchRow}>
          <Switch
            testID={`field-${def.field}`}
            accessibilityLabel={fieldName(def, api)}
            isChecked={isSwitchOn(api.value[def.field])}
            isDisabled={isReadOnly(def, api)}
            onToggle={() => api.update(isSwitchOn(api.value[def.field]) ? 0 : 1, def.field)}
          />
        </View>
      );
    // Types without a control here, such as `section_label`, `image` or `hidden`, draw nothing
    // from this switch.
    default:
      return null;
  }
}

function TextLikeInput({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const { readOnly, box } = useInputLook(def, api);
  // For a password the picker flag means "text is visible". If the definition names a
  // `pickerField`, that form entry therefore controls the visibility; without one, the text starts
  // hidden.
  const [shown, setShown] = usePickerFlag(def, api);
  const isPassword = def.type === 'password';
  const eye = isPassword ? (
    <Pressable accessibilityRole="button" accessibilityLabel={shown ? textOf(api.table, 'MOB_BTN_HIDE_PASSWORD', 'Hide password') : textOf(api.table, 'MOB_BTN_SHOW_PASSWORD', 'Show password')} onPress={() => setShown(!shown)} testID={`field-${def.field}-eye`} style={styles.eye}>
      <Icon type="ionicon" name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} />
    </Pressable>
  ) : null;
  // Only the `text` type uses the definition's capitalisation; e-mail and password switch both
  // capitalisation and correction off, since either would alter what was typed. `maxlength` is not
  // applied to passwords.
  return (
    <Input
      {...entryProps(def, api, readOnly)}
      autoCapitalize={def.type === 'text' ? def.autoCapitalize : 'none'}
      autoCorrect={def.type === 'text' ? undefined : false}
      keyboardType={def.keyboardType}
      maxLength={isPassword ? undefined : def.maxlength}
      secureTextEntry={isPassword && !shown}
      InputRightElement={eye}
      containerStyle={box}
    />
  );
}

function NumberInput({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const { readOnly, box } = useInputLook(def, api);
  // Android gets "numeric" whatever the definition asks for. This affects the keyboard alone: the
  // filter below still goes by `def.keyboardType`.
  const keyboard = Platform.OS === 'android' ? 'numeric' : (def.keyboardType ?? 'number-pad');
  // A list on the definition wins over the named constants, even when that list is empty.
  const unitOptions = def.suffixFieldOptions ?? constantList(api, def.suffixConstantOptions);
  // A unit picker takes precedence over a fixed suffix. Its choice goes to the `suffixField`
  // entry, so number and unit are stored separately. A fixed suffix without a translation is shown
  // as written.
  const right = def.suffixField ? (
    <WheelField def={def} api={api} options={unitOptions} locked={readOnly} target={def.suffixField} style={styles.unitBox} testID={`field-${def.field}-unit`} />
  ) : def.suffix ? (
    <Text style={styles.suffix}>{textOf(api.table, def.suffix, def.suffix)}</Text>
  ) : null;
  // `onChangeText` has to follow the spread, or the unfiltered handler would win. Typing "12.3.4"
  // stores "12.3" with "decimal-pad"; with any other keyboard type the points go too and "1234" is
  // stored.
  return (
    <Input
      {...entryProps(def, api, readOnly)}
      onChangeText={(text) => api.update(filterNumber(text, def.keyboardType), def.field)}
      keyboardType={keyboard}
      maxLength={def.maxlength}
      InputRightElement={right}
      containerStyle={box}
    />
  );
}

function TextAreaInput({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const theme = useTheme();
  const readOnly = isReadOnly(def, api);
  const invalid = isFieldInvalid(def, api.value);
  // Each layout reports the height to the engine, which hands it back on focus. The wrapper is
  // measured rather than the input.
  return (
    <View onLayout={(e) => api.setTextAreaHeight(e.nativeEvent.layout.height)}>
      <TextArea
        testID={`field-${def.field}`}
        value={asText(api.value[def.field])}
        onChangeText={(text) => api.update(text, def.field)}
        placeholder={placeholderOf(def, api)}
        editable={!readOnly}
        maxLength={def.maxlength}
        keyboardType={def.keyboardType}
        onFocus={() => {
          // A height of 0 means there is nothing measured to scroll by, and hosts may leave out
          // `scrollToTextArea`; in both cases focusing does not scroll.
          const stored = api.textAreaHeight();
          if (stored && api.scrollToTextArea) api.scrollToTextArea(stored);
        }}
        containerStyle={[styles.textArea, invalid && { borderColor: theme.color('red.300') as string }, readOnly && styles.readOnly]}
      />
    </View>
  );
}

function MobileInput({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const { readOnly, box } = useInputLook(def, api);
  // `||` makes an empty `codeField` fall back as well. Two mobile fields in one form need
  // different code entries, or they would share one.
  const codeField = def.codeField || 'MobileCode';
  const [open, setOpen] = usePickerFlag(def, api);
  const codes = api.generalState.Constants?.mobileCodeList;
  // The code box and the input write two separate entries: the wheel writes `codeField`, the typed
  // number goes to `def.field`.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        disabled={readOnly}
        onPress={() => setOpen(true)}
        testID={`field-${def.field}-code`}
        style={[styles.codeBox, readOnly && styles.readOnly]}
      >
        <Text>{asText(api.value[codeField])}</Text>
        <Icon type="material-icons" name="arrow-drop-down" size={20} />
      </Pressable>
      <View style={styles.flex}>
        <Input
          {...entryProps(def, api, readOnly)}
          autoCapitalize="none"
          keyboardType={def.keyboardType}
          containerStyle={box}
        />
      </View>
      <FieldWheel def={def} api={api} options={codes} target={codeField} open={open} setOpen={setOpen} />
    </View>
  );
}

function DateControl({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const [open, setOpen] = usePickerFlag(def, api);
  const entry = api.value[def.field];
  const day = toDayjs(entry as never);
  // Midnight of the current local day, computed on each drawing. It is both the starting date of
  // an empty field and the limit for `symbol`.
  const today = dayjs().startOf('day').toDate();
  const confirm = (date: Date) => {
    // Drops the time of day, so a pick that arrives as 14:37 is stored as 00:00 local time of the
    // same day.
    const chosen = dayjs(date).startOf('day').toDate();
    // Keys and values pair up by position: `false` closes the picker and `chosen` fills the field.
    // Sending both in one call makes closing and choosing a single change for the host.
    if (def.pickerField) api.update([false, chosen], [def.pickerField, def.field]);
    else {
      setOpen(false);
      api.update(chosen, def.field);
    }
  };
  // Cancelling only lowers the flag and leaves the entry as it was. Without a stored day the box
  // is blank although the modal opens on today. "not_past" sets the lower limit, "past" the upper
  // one, and any other `symbol` sets none.
  return (
    <>
      <PickerBox
        text={day ? formatDate(day, 'dFormat', api.CulCode) : ''}
        locked={isReadOnly(def, api)}
        onPress={() => setOpen(true)}
        testID={`field-${def.field}`}
      />
      <DatePickerModal
        visible={open}
        value={day ? day.toDate() : today}
        minimumDate={def.symbol === 'not_past' ? today : undefined}
        maximumDate={def.symbol === 'past' ? today : undefined}
        locale={api.CulCode === 'EN' ? 'en' : 'zh-HK'}
        confirmText={textOf(api.table, 'MOB_BTN_CONFIRM', 'Confirm')}
        cancelText={textOf(api.table, 'MOB_BTN_CANCEL', 'Cancel')}
        onConfirm={confirm}
        onCancel={() => setOpen(false)}
        testID={`date-${def.field}`}
      />
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// The block of one field

export function FieldLabel({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const theme = useTheme();
  // A section label is large regardless of the form's `largeLabel` setting, and it alone gets the
  // rule beneath it.
  const big = api.largeLabel || def.type === 'section_label';
  const title = textOf(api.table, def.title, def.titleLabel ?? '');
  return (
    <View>
      <Text bold fontSize={big ? 'md' : 'xs'}>
        {title}
        {def.required ? <Text bold fontSize={big ? 'md' : 'xs'} color="red.500">{' *'}</Text> : null}
      </Text>
      {def.type === 'section_label' ? <View style={[styles.rule, { backgroundColor: theme.color('gray.500') as string }]} /> : null}
      {def.note ? (
        <Text fontSize="2xs" style={styles.note}>
          {textOf(api.table, def.note, def.noteLabel ?? '')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Sized for four tiles in a row of 90% of the window. At a width of 400 a tile is 82.8 and a gap
 * 7.2, so four tiles and three gaps take 352.8 of 360. Raising either factor can push the fourth
 * tile onto the next line.
 */
export function useTileSize() {
  const { width } = useWindowDimensions();
  return { tile: 0.9 * 0.23 * width, gap: 0.02 * 0.9 * width };
}

/**
 * Gives 20 with large labels and 12 otherwise.
 */
export const blockSpacing = (largeLabel: boolean) => (largeLabel ? 5 : 3) * SPACE;
export const SUBLEVEL_INDENT = 5 * SPACE;

/**
 * Inputs, picker boxes and the mobile code box share the height 50, which keeps them level when
 * they stand side by side; change them together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  underlined: { borderWidth: 0, borderBottomWidth: 1, borderRadius: 0, height: 50 },
  readOnly: { marginTop: 4 },
  textArea: { height: 124 },
  pickerBox: { height: 50, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, paddingHorizontal: 8, width: '100%' },
  unitBox: { width: 110 },
  suffix: { paddingHorizontal: 8 },
  eye: { paddingHorizontal: 8 },
  codeBox: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, marginRight: 6, borderBottomWidth: 1, borderBottomColor: '#d4d4d4' },
  switchRow: { alignItems: 'flex-start', marginTop: 4 },
  rule: { height: 1, marginTop: 4 },
  note: { marginTop: 2 },
});
