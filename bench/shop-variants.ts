// The product picker on a large product: 3 variant levels of 20 options each (8,000 SKUs).
// Times building the tree as the picker opens (levels are built when first shown), and answering a tap (the rule step plus what the
// sheet then draws: the entries on show with their pictures and outlines, and the breadcrumb).
// A tap must be answered within one frame (16 ms). Run with: npx tsx bench/shop-variants.ts
import {
  breadcrumb,
  entryPicture,
  isChosen,
  openPicker,
  popItem,
  selectVariant,
  shownEntries,
  updateCount,
  type PickerState,
} from '../src/features/shop/variantTree';

const LEVELS = 3;
const OPTIONS = 20;
const FRAME_MS = 16;
const ROUNDS = 200;

type Sku = Record<string, unknown>;

function level(depth: number, prefix: string): Sku[] {
  return Array.from({ length: OPTIONS }, (_, i) => {
    const key = `${prefix}-${i}`;
    const base: Sku = { SkuKey: key, SkuCode: key.toUpperCase(), Name: `Option ${i}`, NameCHT: `選項 ${i}`, NameCHS: `选项 ${i}`, Amount: 10 + i, Qty: i === 0 ? 0 : 5, IsTrack: 1 };
    if (depth === LEVELS) return { ...base, PrimaryImage: i % 2 ? { File: `${key}.jpg` } : null };
    return { ...base, IsEnableVariant: 1, VariantName: `Level ${depth + 1}`, VariantList: level(depth + 1, key) };
  });
}

const detail: Sku = { SkuKey: 'P', Name: 'Big product', IsEnableVariant: 1, VariantName: 'Level 1', PrimaryImage: { File: 'p.jpg' }, VariantList: level(1, 'p') };

/** What the sheet reads after each step. */
function drawn(state: PickerState): number {
  let n = 0;
  for (const entry of shownEntries(state)) n += entryPicture(entry, state.root).length + (isChosen(state, entry) ? 1 : 0);
  return n + breadcrumb(state.path, 'EN', 'Variants').length;
}

/** One tap from the top: a group, a group, a SKU, then plus, then the first chip again. */
function taps(start: PickerState, k: number): Array<(s: PickerState) => PickerState> {
  const pick = (s: PickerState) => selectVariant(s, shownEntries(s)[1 + (k % (OPTIONS - 1))]);
  return [pick, pick, pick, (s) => updateCount(s, 'plus'), () => popItem(start, 0)];
}

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p99: s[Math.floor(s.length * 0.99)], max: s[s.length - 1] };
};

let leaves = 0;
const count = (list: Sku[], depth: number) => list.forEach((s) => (depth === LEVELS ? (leaves += 1) : count(s.VariantList as Sku[], depth + 1)));
count(detail.VariantList as Sku[], 1);

/** Every level read, as a picker walking the whole product would. */
function readAll(entries: ReturnType<typeof shownEntries>): number {
  let n = entries.length;
  for (const e of entries) if (e.IsEnableVariant) n += readAll(e.VariantList ?? []);
  return n;
}

const whole: number[] = [];
for (let r = 0; r < 20; r += 1) {
  const t0 = process.hrtime.bigint();
  if (readAll(openPicker(detail).root.VariantList) < leaves) throw new Error('the tree lost SKUs');
  whole.push(ms(t0));
}

const builds: number[] = [];
const picks: number[] = [];
let sink = 0;
for (let r = 0; r < ROUNDS; r += 1) {
  const t0 = process.hrtime.bigint();
  const start = openPicker(detail);
  sink += drawn(start);
  builds.push(ms(t0));
  let state = start;
  for (const tap of taps(start, r)) {
    const t1 = process.hrtime.bigint();
    state = tap(state);
    sink += drawn(state);
    picks.push(ms(t1));
  }
  if (state.path.length !== 1) throw new Error('the chip did not go back to the first level');
}
if (sink === 0) throw new Error('nothing drawn');

const b = stats(builds);
const p = stats(picks);
const f = (n: number) => n.toFixed(3);
console.log(`Node ${process.version}: ${LEVELS} levels x ${OPTIONS} options = ${leaves.toLocaleString('en')} SKUs, ${ROUNDS} openings, ${picks.length} taps`);
console.log(`open (build the tree, preselect, draw): median ${f(b.median)} ms, p99 ${f(b.p99)} ms, max ${f(b.max)} ms`);
console.log(`tap (rule step and what the sheet draws): median ${f(p.median)} ms, p99 ${f(p.p99)} ms, max ${f(p.max)} ms`);
const w = stats(whole);
console.log(`every level built (for comparison): median ${f(w.median)} ms, max ${f(w.max)} ms`);
const worst = Math.max(b.p99, p.max);
console.log(worst < FRAME_MS ? `within one ${FRAME_MS} ms frame` : `SLOWER than one ${FRAME_MS} ms frame`);
process.exitCode = worst < FRAME_MS ? 0 : 1;
