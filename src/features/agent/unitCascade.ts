// The block, floor and unit pickers of the estate's units, in the three ways the agent screens
// use them: the unit filter (an "all" entry first, "all" chosen when a list arrives), the lessor
// invitation (the only entry of a list chosen by itself) and the unit form (a "new" entry first,
// block and floor only). A new choice clears the levels below it and asks for the next list.
//
// The lists are asked for one after another as the wheels turn, so their answers can arrive in
// any order: per level only the answer to the newest request is applied, and a new choice drops
// every answer still to come for the levels below it. Otherwise a floor list of the former block
// could land under the new one, and the invitation's single-entry choice could pick a unit of it.
import type { FormValue } from '@/util/formValues';
import { createLatest, type Latest } from '@/util/latest';
import { ALL_KEY } from '@/util/unitFilter';

export type UnitLevel = 'Block' | 'Floor' | 'Unit';

/** One entry of a picker: the record of "/unit/list" with its `value` and shown `label`. */
export interface LevelOption {
  value: unknown;
  label: string;
  [field: string]: unknown;
}

export type CascadeVariant = 'filter' | 'invite' | 'unitForm';

export const NEW_KEY = 'NEW';

/** The list of a level: the blocks, the floors of a block, the units of a floor. */
export type LoadLevel = (level: UnitLevel, parentKey?: unknown) => Promise<LevelOption[]>;

export interface CascadeHost {
  load: LoadLevel;
  /** Entries merged into the form value of the moment, when a list arrives. */
  merge: (entries: FormValue) => void;
  /** The shown text of the "all" entry (filter) or the "new" entry (unit form). */
  firstLabel?: string;
}

const LIST_OF: Record<UnitLevel, 'Blocks' | 'Floors' | 'Units'> = { Block: 'Blocks', Floor: 'Floors', Unit: 'Units' };
const KEY_OF: Record<UnitLevel, 'BlockKey' | 'FloorKey' | 'UnitKey'> = { Block: 'BlockKey', Floor: 'FloorKey', Unit: 'UnitKey' };

const changedKeys = (keys: string | readonly string[]): readonly string[] => (Array.isArray(keys) ? keys : [keys as string]);
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface UnitCascade {
  /** Asks for the blocks; `params` are the filter a list reopened the filter screen with. */
  open(params?: { BlockKey?: unknown; FloorKey?: unknown }): void;
  /**
   * A change the form engine reported: the value to draw (the change with the levels below a new
   * choice cleared), and the next list asked for.
   */
  change(next: FormValue, keys: string | readonly string[]): FormValue;
  /** Drops every answer still to come (the screen closed). */
  stop(): void;
}

export function createUnitCascade(variant: CascadeVariant, host: CascadeHost): UnitCascade {
  const latest: Record<UnitLevel, Latest> = { Block: createLatest(), Floor: createLatest(), Unit: createLatest() };
  let alive = true;
  const first = (): LevelOption[] => {
    const label = host.firstLabel ?? '';
    if (variant === 'filter') return [{ value: ALL_KEY, label }];
    if (variant === 'unitForm') return [{ value: NEW_KEY, label }];
    return [];
  };

  /** Asks for a level's list; applies `arrived` to the answer only while it is the newest request. */
  const ask = (level: UnitLevel, parentKey: unknown, arrived: (options: LevelOption[]) => FormValue) => {
    const token = latest[level].next();
    host.load(level, parentKey).then(
      (options) => {
        if (!alive || !latest[level].isCurrent(token)) return;
        host.merge(arrived(options));
      },
      // A failed list keeps what the picker held, and the choices stay.
      () => undefined,
    );
  };

  /** What a new block brings: the resets at once, and the floor list of that block. */
  function blockChosen(blockKey: unknown): FormValue {
    // A unit list still on its way belongs to a floor of the former block.
    latest.Unit.cancel();
    if (variant === 'unitForm') {
      ask('Floor', blockKey, (options) => {
        const Floors = [...first(), ...options];
        return { Floors, FloorKey: Floors.length === 1 ? NEW_KEY : null };
      });
      return { BlockName: '', FloorKey: null, FloorName: '' };
    }
    if (variant === 'invite') {
      ask('Floor', blockKey, (options) => {
        const entries: FormValue = { Floors: options };
        return options.length === 1 ? { ...entries, FloorKey: options[0].value, ...floorChosen(options[0].value) } : entries;
      });
      // The lists of the former block go at once, so none of their entries can be picked meanwhile.
      return { FloorKey: null, UnitKey: null, Floors: [], Units: [] };
    }
    ask('Floor', blockKey, (options) => ({ Floors: [...first(), ...options], FloorKey: ALL_KEY }));
    return { FloorKey: null, UnitKey: null };
  }

  /** What a new floor brings: the unit reset at once, and the unit list of that floor. */
  function floorChosen(floorKey: unknown): FormValue {
    if (variant === 'unitForm') return {};
    if (variant === 'invite') {
      ask('Unit', floorKey, (options) => (options.length === 1 ? { Units: options, UnitKey: options[0].value } : { Units: options }));
      return { UnitKey: null, Units: [] };
    }
    ask('Unit', floorKey, (options) => ({ Units: [...first(), ...options], UnitKey: ALL_KEY }));
    return { UnitKey: null };
  }

  return {
    open(params) {
      alive = true;
      const reopened = hasValue(params?.BlockKey);
      ask('Block', undefined, (options) => {
        const entries: FormValue = { [LIST_OF.Block]: [...first(), ...options] };
        if (variant === 'filter') {
          if (!reopened) return { ...entries, BlockKey: ALL_KEY };
          // The reopened filter's own lists, so that its choices show; the choices stay as they were.
          ask('Floor', params?.BlockKey, (floors) => ({ Floors: [...first(), ...floors] }));
          ask('Unit', params?.FloorKey ?? null, (units) => ({ Units: [...first(), ...units] }));
          return entries;
        }
        if (variant === 'invite' && options.length === 1) return { ...entries, [KEY_OF.Block]: options[0].value, ...blockChosen(options[0].value) };
        return entries;
      });
    },
    change(next, keys) {
      const changed = changedKeys(keys);
      if (changed.includes('BlockKey')) return { ...next, ...blockChosen(next.BlockKey) };
      if (changed.includes('FloorKey')) return { ...next, ...floorChosen(next.FloorKey) };
      return next;
    },
    stop() {
      alive = false;
      Object.values(latest).forEach((l) => l.cancel());
    },
  };
}
