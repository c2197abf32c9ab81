// The record that describes one field to the form engine, and the values the engine keeps.
import type { FormValue } from '@/util/formValues';

export type { FormValue } from '@/util/formValues';

export const FIELD_TYPES = [
  'text',
  'email',
  'number',
  'textarea',
  'mobile',
  'password',
  'options',
  'store_options',
  'custom_options',
  'useraddress',
  'user',
  'common_suggest',
  'date',
  'switch',
  'image',
  'attachments',
  'pdf',
  'items_list',
  'section_label',
  'checker',
  'hidden',
] as const;

export type FieldType = (typeof FIELD_TYPES)[number];

/** One option of a picker: `label` is a translation key or plain text (`name` is taken in its place). */
export interface OptionItem {
  value?: unknown;
  label?: string;
  name?: string;
  code?: string | null;
  [field: string]: unknown;
}

/** One entry of a search field's list; it also keeps the fields of the record it stands for. */
export interface Suggestion {
  id: unknown;
  title: string;
  [field: string]: unknown;
}

export type MediaKind = 'images' | 'videos';

// A type alias (not an interface) so that lists of definitions pass where the utility
// helpers take records with an index signature.
export type FieldDefinition = {
  field: string;
  type: FieldType;
  title?: string;
  titleLabel?: string;
  required?: boolean;
  initial?: unknown;
  placeholder?: string;
  placeholderLabel?: string;
  note?: string;
  noteLabel?: string;
  readonly?: boolean;
  keyboardType?: 'number-pad' | 'decimal-pad' | 'email-address';
  maxlength?: number;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  checkerField?: string;
  checkerValue?: unknown;
  parentCheckerField?: string;
  parentCheckerValue?: unknown;
  pickerField?: string;
  option?: string;
  selectionsField?: string;
  wholeListField?: string;
  loadingField?: string;
  role?: string;
  nextField?: string;
  ownerOnly?: boolean;
  preField?: string;
  disableCheckField?: string;
  disableCheckValue?: unknown;
  codeField?: string;
  suffix?: string;
  suffixField?: string;
  suffixFieldOptions?: OptionItem[];
  suffixConstantOptions?: string;
  symbol?: 'not_past' | 'past' | string;
  mediaList?: MediaKind[];
  subfields?: FieldDefinition[];
  styleMode?: 'sublevel' | string;
};

/** The keys of `FieldDefinition`, for checks that a list uses no unknown key. */
export const FIELD_DEFINITION_KEYS = [
  'field', 'type', 'title', 'titleLabel', 'required', 'initial', 'placeholder', 'placeholderLabel', 'note', 'noteLabel',
  'readonly', 'keyboardType', 'maxlength', 'autoCapitalize', 'checkerField', 'checkerValue', 'parentCheckerField',
  'parentCheckerValue', 'pickerField', 'option', 'selectionsField', 'wholeListField', 'loadingField', 'role', 'nextField',
  'ownerOnly', 'preField', 'disableCheckField', 'disableCheckValue', 'codeField', 'suffix', 'suffixField',
  'suffixFieldOptions', 'suffixConstantOptions', 'symbol', 'mediaList', 'subfields', 'styleMode',
] as const satisfies ReadonlyArray<keyof FieldDefinition>;

/** What `onUpdate` gets as its second argument: one key, or the keys of a change of several entries. */
export type ChangedKeys = string | string[];

export type UpdateForm = (values: unknown, keys: ChangedKeys) => void;

export interface FormState {
  value: FormValue;
}
