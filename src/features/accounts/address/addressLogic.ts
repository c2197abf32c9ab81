// Address entry against the estate directory without the screen: the field list, the resets
// that each change brings, the directory requests and the completeness rule of the hosts.
import { get } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import type { FieldDefinition } from '@/components/form/types';
import { fieldMap } from '@/util/translation';
import type { FormValue } from '@/util/formValues';
import { validateRequired } from '@/util/validation';

export type AddressEntry = FormValue;

/**
 * Builds the three rows of one directory level: its hidden list, its hidden picker flag and the
 * visible choice that names both through `selectionsField` and `pickerField`. For blocks these are
 * 'Blocks', 'ShowBlockPicker' and 'MappedBlockKey'. The list name must stay equal to the one in
 * LEVEL and in the reset constants, since loaded items and resets reach the row by that name.
 */
const picker = (field: string, list: string, flag: string, preField: string, title: string, checkerValue: number): FieldDefinition[] => [
  { field: list, type: 'hidden', initial: [] },
  { field: flag, type: 'hidden', initial: false },
  { field, type: 'custom_options', checkerField: 'IsComplete', checkerValue, required: true, preField, selectionsField: list, pickerField: flag, initial: null, title, placeholder: 'PHL_SELECT_HERE' },
];

/**
 * Each level below the estate has two versions: a choice tied to `IsComplete` 1 and a typed text
 * tied to `IsComplete` 0. `IsComplete` is a 'checker' row, not a hidden one, so it is part of
 * REPORTED_FIELDS as well. `preField` chains the choices: estate after district, block after
 * estate, floor after block, unit after floor.
 */
export const ADDRESS_FIELDS: FieldDefinition[] = [
  { field: 'Districts', type: 'hidden', initial: [] },
  { field: 'ShowDistrictPicker', type: 'hidden', initial: false },
  { field: 'District', type: 'custom_options', required: true, selectionsField: 'Districts', pickerField: 'ShowDistrictPicker', initial: null, title: 'FRM_DISTRICT', placeholder: 'PHL_SELECT_HERE' },
  { field: 'Estates', type: 'hidden', initial: [] },
  { field: 'SuggestedEstates', type: 'hidden', initial: [] },
  { field: 'MappedEstateKey', type: 'common_suggest', required: true, preField: 'District', disableCheckField: 'IsNotInMappedList', disableCheckValue: 1, selectionsField: 'SuggestedEstates', wholeListField: 'Estates', title: 'MOB_FRM_ESTATE_NAME', placeholder: 'MOB_LBL_SEARCH_AND_SELECT' },
  { field: 'IsNotInMappedList', type: 'switch', initial: 0, title: 'MOB_FRM_ESTATE_NOT_IN_LIST', titleLabel: 'Estate / Property not in the list? Please enter it manually.' },
  { field: 'MappedEstateName', type: 'text', checkerField: 'IsNotInMappedList', checkerValue: 1, required: true, title: 'MOB_FRM_ESTATE_NAME', placeholder: 'MOB_LBL_PLS_TYPE_HERE' },
  { field: 'IsComplete', type: 'checker', initial: 0 },
  ...picker('MappedBlockKey', 'Blocks', 'ShowBlockPicker', 'MappedEstateKey', 'FRM_FIRST_LEVEL', 1),
  { field: 'BlockName', type: 'text', checkerField: 'IsComplete', checkerValue: 0, required: true, title: 'MOB_TTL_INPUT_FIRST_LEVEL', titleLabel: 'Input Block', placeholder: 'MOB_PLH_FIRST_LEVEL', placeholderLabel: 'e.g. if it is Block A, input A only' },
  ...picker('MappedFloorKey', 'Floors', 'ShowFloorPicker', 'MappedBlockKey', 'FRM_SECOND_LEVEL', 1),
  { field: 'FloorName', type: 'text', checkerField: 'IsComplete', checkerValue: 0, required: true, maxlength: 12, title: 'MOB_TTL_INPUT_SECOND_LEVEL', titleLabel: 'Input Floor', placeholder: 'MOB_PLH_SECOND_LEVEL', placeholderLabel: 'e.g. if it is 6/F, input 6 only' },
  ...picker('MappedUnitKey', 'Units', 'ShowUnitPicker', 'MappedFloorKey', 'FRM_THIRD_LEVEL', 1),
  { field: 'UnitName', type: 'text', checkerField: 'IsComplete', checkerValue: 0, required: true, maxlength: 12, title: 'MOB_TTL_INPUT_THIRD_LEVEL', titleLabel: 'Input Unit', placeholder: 'MOB_PLH_THIRD_LEVEL', placeholderLabel: 'e.g. if it is Unit C, input C only' },
];

/** The fields the hosts receive and post: every row that is not hidden. */
export const REPORTED_FIELDS = ADDRESS_FIELDS.filter((d) => d.type !== 'hidden').map((d) => d.field);

/**
 * The resets nest: a new floor clears the units, and a new block clears floors and units through
 * FLOORS_RESET. The spreads are shallow, so the empty arrays are the same objects in every outcome
 * and must not be changed in place.
 */
const UNITS_RESET = { Units: [], MappedUnitKey: null };
const FLOORS_RESET = { Floors: [], MappedFloorKey: null, ...UNITS_RESET };
/**
 * Unlike the two resets above, this one also empties the typed block, floor and unit names,
 * because they belong to the estate that is being left.
 */
const LEVELS_RESET = { Blocks: [], MappedBlockKey: null, BlockName: null, Floors: [], MappedFloorKey: null, FloorName: null, Units: [], MappedUnitKey: null, UnitName: null };

/**
 * Estates need only the district. The lower levels carry the whole value, because `loadLevel`
 * reads the keys of all their parent levels from it.
 */
export type DirectoryLoad = { level: 'estates'; District: unknown } | { level: 'blocks' | 'floors' | 'units'; value: FormValue };

export interface ChangeOutcome {
  /** The entries to merge over the engine's value. */
  resets: FormValue;
  /**
   * True for a new district and for the switch to manual entry, the two changes that set
   * `MappedEstateKey` to null from outside the search box.
   */
  clearSearch: boolean;
  /**
   * Null when the change needs no request, for example an estate whose `IsComplete` is not 1.
   */
  load: DirectoryLoad | null;
}

/**
 * Only a change of exactly one key has an outcome: 'District' and ['District'] both give
 * 'District', while an empty array or ['District', 'MappedEstateKey'] gives null and ends in the
 * default case without resets.
 */
const changedKey = (keys: string | string[]) => (Array.isArray(keys) ? (keys.length === 1 ? keys[0] : null) : keys);

/** What a change of the form brings: the resets, whether the search box empties, what to load. */
export function changeOutcome(value: FormValue, keys: string | string[]): ChangeOutcome {
  const key = changedKey(keys);
  switch (key) {
    case 'District':
      // The estate list of the earlier district goes too, so none of its estates can be picked.
      return { resets: { Estates: [], SuggestedEstates: [], MappedEstateKey: null, ...LEVELS_RESET }, clearSearch: true, load: { level: 'estates', District: value.District } };
    case 'MappedEstateKey': {
      const estates = Array.isArray(value.Estates) ? (value.Estates as Array<{ id?: unknown; IsComplete?: unknown }>) : [];
      // The comparison is strict, so the stored key must have the same type as the `id` that
      // `loadEstates` set; 5 does not match '5'. It searches the whole list, not the suggestions.
      const estate = estates.find((e) => e.id === value.MappedEstateKey);
      // Number() accepts 1 and '1' alike. When no estate is found it yields NaN, which counts as 0
      // and leads to the typed rows.
      const IsComplete = Number(estate?.IsComplete) === 1 ? 1 : 0;
      // `value` goes on without the resets merged in. That works because the blocks request reads
      // only `MappedEstateKey`, which this reset leaves alone; the floor and unit cases below rely
      // on the same rule for their parent keys.
      return { resets: { IsComplete, ...LEVELS_RESET }, clearSearch: false, load: IsComplete === 1 ? { level: 'blocks', value } : null };
    }
    case 'MappedBlockKey':
      return { resets: { ...FLOORS_RESET }, clearSearch: false, load: { level: 'floors', value } };
    case 'MappedFloorKey':
      return { resets: { ...UNITS_RESET }, clearSearch: false, load: { level: 'units', value } };
    case 'IsNotInMappedList':
      if (Number(value.IsNotInMappedList) === 1) {
        // `District`, `Estates` and the typed names are left out on purpose of the reset: the
        // district is still needed, and the estate list can be searched again without a request if
        // the switch is turned back.
        return { resets: { MappedEstateKey: null, IsComplete: 0, Blocks: [], MappedBlockKey: null, ...FLOORS_RESET }, clearSearch: true, load: null };
      }
      return { resets: {}, clearSearch: false, load: null };
    default:
      return { resets: {}, clearSearch: false, load: null };
  }
}

/** The fields of a report: the non-hidden rows that the change carries. */
export function reportOf(change: FormValue): Partial<AddressEntry> {
  const report: Partial<AddressEntry> = {};
  // Tests presence, not value, so a key that was reset to null is reported too: { Blocks: [],
  // MappedBlockKey: null } gives { MappedBlockKey: null }.
  for (const field of REPORTED_FIELDS) if (field in change) report[field] = change[field];
  return report;
}

type Named = { Name?: unknown; NameCHT?: unknown; NameCHS?: unknown };
const levelItems = (list: unknown, key: string, CulCode: string) =>
  (Array.isArray(list) ? (list as Array<Named & Record<string, unknown>>) : []).map((x) => ({ value: x[key], label: fieldMap(CulCode, x, 'Name') }));

export async function loadDistricts(props: ScreenProps, token: string | null | undefined) {
  const answer = await props.dispatch(get<Record<string, unknown>>('/tenancy/rental/list/district', props, null, token ? { AccessToken: token } : null));
  const data = answer?.data;
  if (!data || typeof data !== 'object') return [];
  // The districts come as an object of lists, which are joined in order; values that are not lists
  // are dropped. { a: [x, y], b: null, c: [z] } gives [x, y, z].
  return Object.values(data).flatMap((list) => (Array.isArray(list) ? list : []));
}

export async function loadEstates(props: ScreenProps, token: string | null | undefined, District: unknown) {
  const answer = await props.dispatch(get<unknown[]>('/tenancy/rental/list/estate', props, { District: District as string }, token ? { AccessToken: token } : null));
  const CulCode = props.languageState.CulCode || 'EN';
  const list = Array.isArray(answer?.data) ? (answer.data as Array<Named & Record<string, unknown>>) : [];
  // `id` and `IsComplete` are what `changeOutcome` later looks up to choose between pickers and
  // typed text, so both must survive this mapping.
  return list.map((e) => ({ id: e.MappedEstateKey, title: fieldMap(CulCode, e, 'Name'), Name: e.Name, NameCHS: e.NameCHS, NameCHT: e.NameCHT, IsComplete: e.IsComplete }));
}

/**
 * `parents` names the keys that a request must send, from the estate downwards, and `list` names
 * the hidden row that takes the answer.
 */
const LEVEL = {
  blocks: { Type: 'Block', key: 'MappedBlockKey', list: 'Blocks', parents: ['MappedEstateKey'] },
  floors: { Type: 'Floor', key: 'MappedFloorKey', list: 'Floors', parents: ['MappedEstateKey', 'MappedBlockKey'] },
  units: { Type: 'Unit', key: 'MappedUnitKey', list: 'Units', parents: ['MappedEstateKey', 'MappedBlockKey', 'MappedFloorKey'] },
} as const;

export async function loadLevel(props: ScreenProps, token: string | null | undefined, level: keyof typeof LEVEL, value: FormValue) {
  const spec = LEVEL[level];
  const query: Record<string, string | number> = { Type: spec.Type, size: 199, page: 1 };
  // For floors the query becomes Type 'Floor', size 199, page 1, `MappedEstateKey` and
  // `MappedBlockKey`. No further page is requested.
  for (const p of spec.parents) query[p] = value[p] as string;
  const answer = await props.dispatch(get<{ data?: unknown }>('/tenancy/rental/list/type', props, query, token ? { AccessToken: token } : null));
  // The list lies one `data` deeper here than in the estate answer. Anything but an array gives no
  // items.
  return { field: spec.list, items: levelItems(answer?.data?.data, spec.key, props.languageState.CulCode || 'EN') };
}

/**
 * Zero and false count as filled in.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '';

/** Whether the hosts may post the entry; otherwise the translation key that says why not. */
export function addressCompleteness(value: Partial<AddressEntry> | null | undefined): { complete: true } | { complete: false; message: string } {
  const v = value ?? {};
  if (validateRequired(ADDRESS_FIELDS, v)) return { complete: true };
  // With an estate picked, the missing part must be another field, so the general message fits;
  // the estate message below is kept for an entry with neither an estate nor the manual switch.
  if (!blank(v.MappedEstateKey)) return { complete: false, message: 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS' };
  if (Number(v.IsNotInMappedList) !== 1) return { complete: false, message: 'MOB_MSG_PLS_SELECT_ESTATE_FROM_LIST' };
  // Reached only in manual entry. These five texts then decide alone, so an entry holding all of
  // them is complete even though `validateRequired` did not accept it.
  if (['District', 'MappedEstateName', 'BlockName', 'FloorName', 'UnitName'].some((f) => blank(v[f]))) {
    return { complete: false, message: 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS' };
  }
  return { complete: true };
}
