// Reading a Hunspell dictionary and expanding its affix rules into every word form. The Polish
// dictionary keeps one entry per lemma (infinitive, nominative singular, masculine adjective)
// with flags naming the rule sets that inflect it; irregular forms stand as entries of their own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface AffixRule {
  strip: string;
  add: string;
  /** The condition the stem must meet, tested at its end (suffixes) or start (prefixes). */
  condition: RegExp | null;
}

interface AffixSet {
  kind: 'PFX' | 'SFX';
  cross: boolean;
  rules: AffixRule[];
  /** Suffix rules by the last letter their condition needs; rules under '' fit any ending. */
  byLast: Map<string, AffixRule[]>;
}

export interface HunspellData {
  affixes: Map<string, AffixSet>;
  /** Every line of the word list: the word and its flags. */
  entries: { word: string; flags: string }[];
}

/** Where the installed Polish dictionary lies, and its version (part of every cache key). */
export function polishDictionary(): { aff: string; dic: string; version: string } {
  // The package exports only its entry point, which reads both files at import; we read them
  // ourselves from beside it.
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve('dictionary-pl'));
  const pkg = join(dir, 'package.json');
  const version = (JSON.parse(readFileSync(pkg, 'utf8')) as { version: string }).version;
  return { aff: join(dir, 'index.aff'), dic: join(dir, 'index.dic'), version };
}

function lastLiteral(condition: string): string {
  const last = condition.at(-1) ?? '';
  return last === ']' || last === '.' ? '' : last;
}

export function parseAffixes(text: string): Map<string, AffixSet> {
  const affixes = new Map<string, AffixSet>();
  for (const line of text.split('\n')) {
    const parts = line.trim().split(/\s+/);
    const kind = parts[0];
    if ((kind !== 'PFX' && kind !== 'SFX') || parts.length < 4) continue;
    const flag = parts[1]!;
    if (!affixes.has(flag)) {
      // The header: "SFX F Y 442".
      affixes.set(flag, { kind, cross: parts[2] === 'Y', rules: [], byLast: new Map() });
      continue;
    }
    const set = affixes.get(flag)!;
    const strip = parts[2] === '0' ? '' : parts[2]!;
    // A continuation class after a slash is not used by this dictionary; it is cut off.
    const add = parts[3] === '0' ? '' : parts[3]!.split('/')[0]!;
    const cond = parts[4] ?? '.';
    const condition =
      cond === '.' ? null : new RegExp(kind === 'SFX' ? `${cond}$` : `^${cond}`, 'u');
    const rule = { strip, add, condition };
    set.rules.push(rule);
    const key = kind === 'SFX' ? lastLiteral(cond) : '';
    const list = set.byLast.get(key) ?? [];
    list.push(rule);
    set.byLast.set(key, list);
  }
  return affixes;
}

export function parseDictionary(text: string): HunspellData['entries'] {
  const lines = text.split('\n');
  const entries: HunspellData['entries'] = [];
  // The first line is the entry count.
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!.trim();
    if (!line) continue;
    const slash = line.indexOf('/');
    entries.push(
      slash < 0
        ? { word: line, flags: '' }
        : { word: line.slice(0, slash), flags: line.slice(slash + 1) },
    );
  }
  return entries;
}

export function loadHunspell(paths: { aff: string; dic: string }): HunspellData {
  return {
    affixes: parseAffixes(readFileSync(paths.aff, 'utf8')),
    entries: parseDictionary(readFileSync(paths.dic, 'utf8')),
  };
}

function applySuffixes(word: string, set: AffixSet, out: string[]): void {
  const last = word.at(-1) ?? '';
  for (const key of ['', last]) {
    for (const rule of set.byLast.get(key) ?? []) {
      if (rule.condition && !rule.condition.test(word)) continue;
      if (rule.strip && !word.endsWith(rule.strip)) continue;
      out.push(word.slice(0, word.length - rule.strip.length) + rule.add);
    }
  }
}

function applyPrefixes(word: string, set: AffixSet, out: string[]): void {
  for (const rule of set.rules) {
    if (rule.condition && !rule.condition.test(word)) continue;
    if (rule.strip && !word.startsWith(rule.strip)) continue;
    out.push(rule.add + word.slice(rule.strip.length));
  }
}

/**
 * Every form of one entry, the entry itself first. Prefixes combine with suffixes where both
 * sets allow it ("nie" + "smutnych"); such forms are reported with the prefixed lemma, since
 * "niesmutny" is not "smutny".
 */
export function expandEntry(
  data: HunspellData,
  word: string,
  flags: string,
  visit: (form: string, lemma: string) => void,
): void {
  const suffixForms: string[] = [word];
  const prefixSets: AffixSet[] = [];
  for (const flag of flags) {
    const set = data.affixes.get(flag);
    if (!set) continue;
    if (set.kind === 'SFX') applySuffixes(word, set, suffixForms);
    else prefixSets.push(set);
  }
  for (const form of suffixForms) visit(form, word);
  for (const set of prefixSets) {
    const lemmas: string[] = [];
    applyPrefixes(word, set, lemmas);
    const lemma = lemmas[0];
    if (lemma === undefined) continue;
    for (const form of set.cross ? suffixForms : [word]) {
      const prefixed: string[] = [];
      applyPrefixes(form, set, prefixed);
      for (const p of prefixed) visit(p, lemma);
    }
  }
}

/** Every (form, lemma) pair of the dictionary, lower-cased. */
export function expandAll(data: HunspellData, visit: (form: string, lemma: string) => void): void {
  for (const { word, flags } of data.entries) {
    const lower = word.toLowerCase();
    expandEntry(data, word, flags, (form, lemma) =>
      visit(
        form === word ? lower : form.toLowerCase(),
        lemma === word ? lower : lemma.toLowerCase(),
      ),
    );
  }
}
