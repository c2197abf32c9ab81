/** @jest-environment node */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_DIR, readTranslations, type LangCode } from '../seed';
import { keysNamedByCode, keysYieldedBySeed, type KeyUses } from '../textKeys';

const LANGS: LangCode[] = ['EN', 'CHT', 'CHS'];
const SANDBOX_DIR = join(__dirname, '..');
const SRC_DIR = join(SANDBOX_DIR, '..', 'src');
const table = readTranslations(SEED_DIR);

/** "KEY (where, where)" for each key a language lacks, so a failure says what to add and why. */
function lacking(uses: KeyUses, lang: LangCode): string[] {
  // A key that is present but blank counts as lacking too. At most three places are listed per key
  // to keep a failure readable, and sorting keeps its order stable.
  return [...uses]
    .filter(([key]) => !(typeof table[lang][key] === 'string' && table[lang][key].trim() !== ''))
    .map(([key, places]) => `${key} (${[...places].slice(0, 3).join(', ')})`)
    .sort();
}

describe('translation table', () => {
  // Both scans run while the tests are being collected, so their results are ready for every test
  // in this block.
  const named = keysNamedByCode(SRC_DIR);
  const yielded = keysYieldedBySeed(SANDBOX_DIR);

  it('finds the keys that screens and seed name', () => {
    // A scanner that finds nothing would pass everything below.
    expect(named.get('MOB_TTL_QUICK_ACTION')).toBeDefined();
    // A bare prefix, as found in code that builds keys from parts, must not be taken for a key.
    expect(named.has('LBL_')).toBe(false);
    expect(yielded.get('LBL_SELF_PICKUP')).toContain('seed/config.json');
    expect(yielded.get('LBL_ACKNOWLEDGED')).toBeDefined();
  });

  it.each(LANGS)('%s holds every key the code names', (lang) => {
    expect(lacking(named, lang)).toEqual([]);
  });

  it.each(LANGS)('%s holds every label key the seed yields', (lang) => {
    expect(lacking(yielded, lang)).toEqual([]);
  });

  it('gives every key in all three languages, with the same placeholders', () => {
    // The keys of all three languages are joined first, so a key held by just one of them is still
    // reported.
    const keys = new Set(LANGS.flatMap((lang) => Object.keys(table[lang])));
    const uneven: string[] = [];
    for (const key of keys) {
      // Placeholders are sorted because word order differs between languages: "{A} of {B}" and
      // "{B}: {A}" both become "{A} {B}" and count as equal.
      const holes = LANGS.map((lang) => (table[lang][key]?.match(/\{[A-Z_]+\}/g) ?? []).sort().join(' '));
      if (LANGS.some((lang) => !table[lang][key]?.trim()) || new Set(holes).size > 1) uneven.push(key);
    }
    expect(uneven).toEqual([]);
  });

  it('overrides only keys that the table has', () => {
    // The overrides are nested by estate, then language, then key. Each stray one is reported as
    // that path, so the entry can be found directly.
    const stray = Object.entries(table.EstateOverrides).flatMap(([estate, langs]) =>
      Object.entries(langs).flatMap(([lang, texts]) =>
        Object.keys(texts ?? {}).filter((key) => !(key in table[lang as LangCode])).map((key) => `${estate}/${lang}/${key}`),
      ),
    );
    expect(stray).toEqual([]);
  });

  it('refuses a key that two area files hold', () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    try {
      // The clash is staged in a temporary copy, so the real seed stays untouched even if the test
      // fails.
      cpSync(SEED_DIR, dir, { recursive: true });
      writeFileSync(join(dir, 'translations', 'zz-extra.json'), JSON.stringify({ CHT: { MOB_TTL_HOME: '首頁' } }));
      expect(() => readTranslations(dir)).toThrow(/MOB_TTL_HOME \(CHT\) is in home\.json and zz-extra\.json/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
