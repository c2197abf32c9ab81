// The agent screens' forms, as field definitions for the form engine: the unit filter, the three
// steps of the lessor invitation, the lessor update and the unit form.
import type { FieldDefinition } from '@/components/form/types';
import { Config } from '@/config';

/**
 * These names are pasted into field names below, so their spelling counts: the cascade in
 * unitCascade.ts writes to `Blocks`, `BlockKey` and their like.
 */
type LevelName = 'Block' | 'Floor' | 'Unit';

/** The list, the wheel flag and the picker of one level. */
function levelPicker(level: LevelName, title: string, preField: string | undefined, required: boolean): FieldDefinition[] {
  // For `Floor` the result is `Floors` (starts empty), `ShowFloorPicker` (starts false) and
  // `FloorKey`, which points back to the first two by name. `required` and `preField` are left out
  // altogether when not asked for.
  const list = `${level}s`;
  const flag = `Show${level}Picker`;
  return [
    { field: list, type: 'hidden', initial: [] },
    { field: flag, type: 'hidden', initial: false },
    {
      field: `${level}Key`,
      type: 'useraddress',
      title,
      initial: null,
      ...(required ? { required: true } : {}),
      ...(preField ? { preField } : {}),
      selectionsField: list,
      pickerField: flag,
      placeholder: 'PHL_SELECT_HERE',
    },
  ];
}

/**
 * Each lower level names the key above it as `preField`: the floor hangs on `BlockKey`, the unit
 * on `FloorKey`, the block on nothing. Three definitions per level make nine.
 */
const threeLevels = (required: boolean): FieldDefinition[] => [
  ...levelPicker('Block', 'FRM_BLOCK', undefined, required),
  ...levelPicker('Floor', 'FRM_FLOOR', 'BlockKey', required),
  ...levelPicker('Unit', 'FRM_UNIT', 'FloorKey', required),
];

/**
 * No level is required, since the filter's cascade puts an "all" entry first in its lists.
 */
export const FILTER_FIELDS: FieldDefinition[] = threeLevels(false);

/** The level pickers a list may hide on the filter screen. */
export const HIDEABLE_FIELDS = ['BlockKey', 'FloorKey', 'UnitKey'] as const;

/** The filter's fields for one display, the hidden levels turned into hidden fields. */
export function filterFieldsShown(hidden: readonly string[]): FieldDefinition[] {
  // With `['UnitKey']` only the unit picker becomes hidden; the other eight definitions come back
  // as copies. The field itself stays in the form, so the cascade can still write its key, and
  // `FILTER_FIELDS` is never altered.
  return FILTER_FIELDS.map((def) => (hidden.includes(def.field) ? { ...def, type: 'hidden' as const } : { ...def }));
}

/**
 * `stepError` picks its phone check by the text `MobileNumber` in the field name, so renaming that
 * field would switch the check off. The code has no visible field of its own: it starts with the
 * configured default and is tied to the number through `codeField`.
 */
const mobileFields = (note?: string): FieldDefinition[] => [
  { field: 'ShowCodePicker', type: 'hidden', initial: false },
  { field: 'MobileCode', type: 'hidden', initial: Config.defaultMobileCode, required: true },
  {
    field: 'MobileNumber',
    type: 'mobile',
    title: 'MOB_FRM_MOBILE_NUMBER',
    required: true,
    pickerField: 'ShowCodePicker',
    codeField: 'MobileCode',
    keyboardType: 'number-pad',
    placeholder: 'MOB_FRM_MOBILE_NUMBER',
    ...(note ? { note } : {}),
  },
];

/**
 * `invitationBody` spreads the three steps into one record, where a later step would overwrite an
 * equal field name; keep the names distinct across steps, the numbered section labels included.
 */
export const INVITE_STEPS: Record<1 | 2 | 3, FieldDefinition[]> = {
  1: [{ field: 'SectionLabel1', type: 'section_label', title: 'TTL_SELECT_ADDRESS' }, ...threeLevels(true)],
  2: [{ field: 'SectionLabel2', type: 'section_label', title: 'TTL_CHECK_RESIDENT' }, ...mobileFields('TTL_CHECK_RESIDENT_MOBILE')],
  3: [
    { field: 'SectionLabel3', type: 'section_label', title: 'TTL_RESIDENT_PROFILE' },
    { field: 'Email', type: 'email', title: 'FRM_EMAIL', required: true, keyboardType: 'email-address', placeholder: 'PHL_ENTER_HERE' },
    { field: 'FirstName', type: 'text', title: 'FRM_FIRST_NAME', required: true, placeholder: 'PHL_ENTER_HERE' },
    { field: 'LastName', type: 'text', title: 'FRM_LAST_NAME', required: true, placeholder: 'PHL_ENTER_HERE' },
  ],
};

export const UPDATE_FIELDS: FieldDefinition[] = [
  { field: 'Email', type: 'email', title: 'FRM_EMAIL', initial: '', required: true, keyboardType: 'email-address', placeholder: 'PHL_ENTER_HERE' },
  ...mobileFields(),
  { field: 'FirstName', type: 'text', title: 'FRM_FIRST_NAME', initial: '', required: true, placeholder: 'FRM_FIRST_NAME' },
  { field: 'LastName', type: 'text', title: 'FRM_LAST_NAME', initial: '', required: true, placeholder: 'FRM_LAST_NAME' },
];

/** A typed name shown, and required, only while its level's "new" entry is chosen. */
const newLevelName = (field: string, checkerField: string, title: string, placeholder: string): FieldDefinition => ({
  field,
  type: 'text',
  title,
  initial: '',
  required: true,
  checkerField,
  checkerValue: 'NEW',
  placeholder,
  styleMode: 'sublevel',
});

/**
 * The value `NEW` that opens a name field must equal `NEW_KEY` of the cascade. If a chosen block
 * has no floors, the cascade's list holds just the "new" entry, `FloorKey` becomes `NEW`, and
 * `FloorName` is asked for. The unit has no picker here; its name is typed.
 */
export const UNIT_FORM_FIELDS: FieldDefinition[] = [
  { field: 'Blocks', type: 'hidden', initial: [] },
  { field: 'ShowBlockPicker', type: 'hidden', initial: false },
  { field: 'BlockKey', type: 'useraddress', title: 'FRM_FIRST_LEVEL', initial: null, required: true, selectionsField: 'Blocks', pickerField: 'ShowBlockPicker', placeholder: 'PHL_SELECT_HERE' },
  newLevelName('BlockName', 'BlockKey', 'MOB_TTL_INPUT_FIRST_LEVEL', 'MOB_PLH_FIRST_LEVEL'),
  { field: 'Floors', type: 'hidden', initial: [] },
  { field: 'ShowFloorPicker', type: 'hidden', initial: false },
  {
    field: 'FloorKey',
    type: 'useraddress',
    title: 'FRM_SECOND_LEVEL',
    initial: null,
    required: true,
    preField: 'BlockKey',
    selectionsField: 'Floors',
    pickerField: 'ShowFloorPicker',
    placeholder: 'PHL_SELECT_HERE',
  },
  newLevelName('FloorName', 'FloorKey', 'MOB_TTL_INPUT_SECOND_LEVEL', 'MOB_PLH_SECOND_LEVEL'),
  { field: 'UnitName', type: 'text', title: 'FRM_THIRD_LEVEL', initial: '', required: true, placeholder: 'MOB_PLH_THIRD_LEVEL' },
];
