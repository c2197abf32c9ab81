// The product picker's rules as pure functions: the variant tree built from a SKU detail, the
// path the user walks down it, the chosen SKU and its quantity. The screen only draws them.
import { isRecord } from '@/util/records';
import { isSet } from '@/util/roles';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';

/** The fields of a SKU that the tree carries; a field the server left out stays absent. */
export const CARRIED_FIELDS = ['SkuKey', 'SkuCode', 'Amount', 'Name', 'NameCHS', 'NameCHT', 'PrimaryImage', 'Qty', 'IsTrack'] as const;
const GROUP_FIELDS = ['SkuKey', 'Name', 'NameCHS', 'NameCHT', 'PrimaryImage', 'VariantName', 'VariantNameCHS', 'VariantNameCHT'] as const;

/** A node of the tree, and an entry offered at a node (a SKU's carried fields, with its own node laid over). */
export interface VariantNode extends AnyRecord {
  Level: number;
  VariantList: VariantEntry[];
  IsEnableVariant?: 1;
}
export type VariantEntry = AnyRecord & Partial<VariantNode>;

export const isVariantGroup = (sku: unknown): boolean => isRecord(sku) && isSet(sku.IsEnableVariant);

/** What can be ordered of an entry: its `Qty` as a whole number, 0 when absent or unreadable. */
export function orderableQty(entry: unknown): number {
  const n = isRecord(entry) ? Number(entry.Qty) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function copyInto(out: AnyRecord, from: AnyRecord, fields: readonly string[]): AnyRecord {
  for (const f of fields) {
    const v = from[f];
    if (v !== undefined) out[f] = v;
  }
  return out;
}

export const carriedFields = (sku: AnyRecord): AnyRecord => copyInto({}, sku, CARRIED_FIELDS);

/**
 * Lays the node of `sku` at `level` over `out`. A group's entries are built the first time its
 * list is read and kept from then on: a product of thousands of SKUs costs, as the picker opens,
 * only the levels on show.
 */
function fillNode(out: AnyRecord, sku: AnyRecord, level: number): VariantNode {
  if (!isVariantGroup(sku)) {
    out.Level = level;
    out.VariantList = [carriedFields(sku)];
    return out as VariantNode;
  }
  copyInto(out, sku, GROUP_FIELDS);
  out.Level = level;
  out.IsEnableVariant = 1;
  const children = Array.isArray(sku.VariantList) ? sku.VariantList.filter(isRecord) : [];
  let built: VariantEntry[] | null = null;
  Object.defineProperty(out, 'VariantList', {
    enumerable: true,
    get: () => (built ??= children.map((child) => fillNode(carriedFields(child), child, level + 1))),
  });
  return out as VariantNode;
}

/** The node of `sku` at `level` (1 for the product itself); each child is its carried fields with its own node laid over. */
export function returnData(sku: unknown, level: number): VariantNode {
  return fillNode({}, isRecord(sku) ? sku : {}, level);
}

/**
 * The largest `Level` met descending from the root through variant groups; with `above`, the
 * walk stops as soon as the depth passes it (the picker only asks whether it is 2).
 */
export function treeDepth(root: VariantNode, above = Infinity): number {
  let depth = root.Level;
  const stack: VariantEntry[] = [root];
  while (stack.length > 0 && depth <= above) {
    const node = stack.pop() as VariantEntry;
    for (const entry of node.VariantList ?? []) {
      if (typeof entry.Level === 'number' && entry.Level > depth) depth = entry.Level;
      if (isVariantGroup(entry)) stack.push(entry);
    }
  }
  return depth;
}

export interface PickerState {
  root: VariantNode;
  /** From the root; the last node is the level on show. */
  path: VariantNode[];
  chosen: VariantEntry | null;
  /** A whole number written as digits. */
  qty: string;
}

/** Taps an entry: a group opens its level, an orderable SKU becomes the choice; nothing else happens. */
export function selectVariant(state: PickerState, entry: VariantEntry): PickerState {
  if (orderableQty(entry) === 0) return state;
  if (isVariantGroup(entry)) return { ...state, chosen: null, path: [...state.path, entry as VariantNode] };
  return { ...state, chosen: entry, qty: '1' };
}

/** The picker as it opens on a fresh detail: the product alone is chosen, and a single level of choices preselects its first SKU in stock. */
export function openPicker(detail: unknown): PickerState {
  const root = returnData(detail, 1);
  const start: PickerState = { root, path: [root], chosen: null, qty: '0' };
  if (!isVariantGroup(detail)) return root.VariantList[0] ? selectVariant(start, root.VariantList[0]) : start;
  if (treeDepth(root, 2) !== 2) return start;
  const first = root.VariantList.find((e) => orderableQty(e) > 0);
  return first ? selectVariant(start, first) : start;
}

/** The entries on show: those of the last node of the path. */
export const shownEntries = (state: PickerState): VariantEntry[] => state.path[state.path.length - 1]?.VariantList ?? [];

/** A breadcrumb chip tapped: back to that level, with nothing chosen. The level on show stays as it is. */
export function popItem(state: PickerState, index: number): PickerState {
  if (index < 0 || index >= state.path.length - 1) return state;
  return { ...state, path: state.path.slice(0, index + 1), chosen: null };
}

const qtyNumber = (qty: string) => {
  const n = Number.parseInt(qty, 10);
  return Number.isFinite(n) ? n : 0;
};

export const canLower = (state: PickerState) => qtyNumber(state.qty) > 0;
export const canRaise = (state: PickerState) => state.chosen !== null && qtyNumber(state.qty) < orderableQty(state.chosen);

/** One step of the quantity, never below 0 nor above what the chosen SKU has. */
export function updateCount(state: PickerState, step: 'minus' | 'plus'): PickerState {
  const n = qtyNumber(state.qty);
  if (step === 'minus') return canLower(state) ? { ...state, qty: String(n - 1) } : state;
  return canRaise(state) ? { ...state, qty: String(n + 1) } : state;
}

/** Confirm is offered only for a chosen SKU and a quantity other than 0. */
export const canConfirm = (state: PickerState) => state.chosen !== null && qtyNumber(state.qty) !== 0;

/** What Confirm sends. */
export const addRequest = (state: PickerState) => ({ Qty: qtyNumber(state.qty), SkuKey: textValue(state.chosen?.SkuKey) });

export const isChosen = (state: PickerState, entry: VariantEntry) =>
  state.chosen !== null && textValue(entry.SkuKey) !== '' && textValue(entry.SkuKey) === textValue(state.chosen.SkuKey);

const pictureFile = (entry: unknown) => (isRecord(entry) && isRecord(entry.PrimaryImage) ? textValue(entry.PrimaryImage.File) : '');

/**
 * The picture file of an entry: its own; else that of the SKU reached by the first entry of each
 * level down to the bottom; else the product's; else the default picture.
 */
export function entryPicture(entry: VariantEntry, root: VariantNode): string {
  const own = pictureFile(entry);
  if (own) return own;
  let bottom: VariantEntry = entry;
  for (let i = 0; i < 64; i += 1) {
    const next = bottom.VariantList?.[0];
    if (!next || next === bottom) break;
    bottom = next;
  }
  return pictureFile(bottom) || pictureFile(root) || 'default.jpg';
}

export type CrumbPart =
  | { kind: 'chip'; index: number; text: string; active: boolean }
  | { kind: 'value'; text: string }
  | { kind: 'chevron' };

/** The breadcrumb: one chip per node, each after the value chosen to reach it, with chevrons between. */
export function breadcrumb(path: readonly VariantNode[], code: string, variantsText: string): CrumbPart[] {
  const parts: CrumbPart[] = [];
  path.forEach((node, index) => {
    if (index > 0) parts.push({ kind: 'value', text: textValue(node.Name) }, { kind: 'chevron' });
    parts.push({ kind: 'chip', index, text: fieldMap(code, node, 'VariantName') || variantsText, active: index === path.length - 1 });
    if (index < path.length - 1) parts.push({ kind: 'chevron' });
  });
  return parts;
}
