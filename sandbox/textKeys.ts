// Which text keys the app can ask the translation table for: the keys its code names and the
// label keys the seeded world yields. The translation test holds every language of the table
// to these, so a key added to a screen or to the seed without its texts is caught at once.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Prefixes of the keys the screens look up. */
export const KEY_PREFIXES = ['MOB', 'LBL', 'MSG', 'ERR', 'BTN', 'FRM', 'TTL', 'TH'] as const;

const PREFIXES = KEY_PREFIXES.join('|');
/** A whole key written as a text literal in code: 'LBL_YES', "MOB_BTN_OK", `FRM_NAME`. */
const CODE_KEY = new RegExp(`['"\`]((?:${PREFIXES})_[A-Z0-9_]*[A-Z0-9])['"\`]`, 'g');
/** A whole key as a seed value. */
const SEED_KEY = new RegExp(`^(?:${PREFIXES})_[A-Z0-9_]*[A-Z0-9]$`);
/**
 * Fields whose codes the screens show as "LBL_" + the code (status badges, cost types,
 * genders), whether the seed holds them or the sandbox writes them.
 */
export const CODE_FIELDS = ['StatusCode', 'CostType', 'Gender'] as const;
const CODE_VALUE = /^[A-Z][A-Z0-9_]*$/;
const WRITTEN_CODE = new RegExp(`\\b(?:${CODE_FIELDS.join('|')}):\\s*'([A-Z][A-Z0-9_]*)'`, 'g');

/** A message key the sandbox answers with, as the second argument of its `fail` or as a `Message`. */
const SENT_MESSAGE = new RegExp(`fail\\(\\s*'[A-Z_]+',\\s*'((?:${PREFIXES})_[A-Z0-9_]+)'|Message:\\s*'((?:${PREFIXES})_[A-Z0-9_]+)'`, 'g');

export type KeyUses = Map<string, Set<string>>;

function add(uses: KeyUses, key: string, where: string): void {
  let places = uses.get(key);
  if (!places) uses.set(key, (places = new Set()));
  places.add(where);
}

function isTestFile(path: string): boolean {
  return /(^|\/)(__tests__|test)(\/|$)/.test(path) || /\.test\.tsx?$/.test(path);
}

function sourceFiles(dir: string, root: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, root, out);
    else if (/\.tsx?$/.test(name) && !isTestFile(relative(root, path))) out.push(path);
  }
  return out;
}

/** Every whole key that the app's code (tests aside) names, with the files naming it. */
export function keysNamedByCode(srcDir: string): KeyUses {
  const uses: KeyUses = new Map();
  for (const file of sourceFiles(srcDir, srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(CODE_KEY)) add(uses, match[1], relative(srcDir, file));
  }
  return uses;
}

function walkSeed(value: unknown, where: string, uses: KeyUses, field?: string): void {
  if (Array.isArray(value)) {
    for (const item of value) walkSeed(item, where, uses, field);
  } else if (value && typeof value === 'object') {
    for (const [name, inner] of Object.entries(value)) walkSeed(inner, where, uses, name);
  } else if (typeof value === 'string') {
    if (SEED_KEY.test(value)) add(uses, value, where);
    else if (field && (CODE_FIELDS as readonly string[]).includes(field) && CODE_VALUE.test(value)) add(uses, `LBL_${value}`, where);
  }
}

/**
 * The label keys the seeded world yields: keys that seed records carry as values (option
 * labels, notification messages), the message keys the sandbox answers with, and "LBL_" + every
 * code of the fields above, in the seed files and in what the sandbox's routes write. The
 * translation files themselves are left out.
 */
export function keysYieldedBySeed(sandboxDir: string): KeyUses {
  const uses: KeyUses = new Map();
  const seedDir = join(sandboxDir, 'seed');
  for (const name of readdirSync(seedDir).filter((f) => f.endsWith('.json') && !f.startsWith('translation'))) {
    walkSeed(JSON.parse(readFileSync(join(seedDir, name), 'utf8')), `seed/${name}`, uses);
  }
  for (const file of sourceFiles(sandboxDir, sandboxDir)) {
    const text = readFileSync(file, 'utf8');
    const where = relative(sandboxDir, file);
    for (const match of text.matchAll(WRITTEN_CODE)) add(uses, `LBL_${match[1]}`, where);
    for (const match of text.matchAll(SENT_MESSAGE)) add(uses, match[1] ?? match[2], where);
  }
  return uses;
}
