// Word form → lemmas, from the Polish Hunspell dictionary with its affix rules expanded. The
// whole expansion is several million pairs, too many to keep in memory for a server, so the
// table holds the full paradigms of the lemmas the analyser knows (its lexicons and the model's
// vocabulary): any form of a known lemma is recognised, and a word of no known lemma stands as
// its own lemma, which is all the model could use it for anyway. The table is built once and
// cached on disk under server/.cache, keyed by the dictionary version and the lemma list.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expandAll, loadHunspell, polishDictionary } from './hunspell.js';
import { irregularForms } from './irregular.js';

const builderVersion = 1;
export const cacheDir = join(import.meta.dirname, '..', '..', '..', '.cache');

export class Lemmatiser {
  private readonly table: Map<string, readonly string[]>;

  constructor(table: Map<string, readonly string[]>) {
    this.table = table;
  }

  /** The lemmas a lower-cased form may belong to; an unknown word is its own lemma. */
  lemmasOf(form: string): readonly string[] {
    return this.table.get(form) ?? [form];
  }

  private readonly forms = new Map<string, readonly string[]>();

  /** The form itself and its lemmas, for matching either; kept once made. */
  formsOf(form: string): readonly string[] {
    let forms = this.forms.get(form);
    if (!forms) {
      const lemmas = this.lemmasOf(form);
      forms = lemmas.includes(form) ? lemmas : [form, ...lemmas];
      if (this.forms.size < 200_000) this.forms.set(form, forms);
    }
    return forms;
  }

  /** Whether the form belongs to a lemma the table knows. */
  knows(form: string): boolean {
    return this.table.has(form);
  }

  get size(): number {
    return this.table.size;
  }
}

function addIrregular(table: Map<string, string[]>, keepLemmas: Set<string> | null): void {
  for (const [lemma, forms] of Object.entries(irregularForms)) {
    if (keepLemmas && !keepLemmas.has(lemma)) continue;
    for (const form of [lemma, ...forms]) {
      const list = table.get(form) ?? [];
      if (!list.includes(lemma)) list.unshift(lemma);
      table.set(form, list);
    }
  }
}

/**
 * Expands the dictionary and keeps the full paradigm of every lemma that `words` names, either
 * as the lemma itself or as one of its forms ("bałam" keeps all of "bać").
 */
export function buildTable(words: Iterable<string>): Map<string, string[]> {
  const wanted = new Set<string>();
  for (const w of words) wanted.add(w.toLowerCase());
  const data = loadHunspell(polishDictionary());
  const keep = new Set<string>();
  for (const [lemma, forms] of Object.entries(irregularForms)) {
    if (wanted.has(lemma) || forms.some((f) => wanted.has(f))) keep.add(lemma);
  }
  expandAll(data, (form, lemma) => {
    if (wanted.has(form) || wanted.has(lemma)) keep.add(lemma);
  });
  const table = new Map<string, string[]>();
  expandAll(data, (form, lemma) => {
    if (!keep.has(lemma)) return;
    const list = table.get(form);
    if (!list) table.set(form, [lemma]);
    else if (!list.includes(lemma)) list.push(lemma);
  });
  addIrregular(table, keep);
  return table;
}

function keyOf(words: readonly string[]): string {
  const hash = createHash('sha256');
  hash.update(`${builderVersion}\n${polishDictionary().version}\n`);
  hash.update(JSON.stringify(irregularForms));
  for (const w of [...new Set(words)].sort()) hash.update(`${w}\n`);
  return hash.digest('hex').slice(0, 16);
}

function serialise(key: string, table: Map<string, string[]>): string {
  const lines = [key];
  for (const [form, lemmas] of table) lines.push(`${form}\t${lemmas.join(' ')}`);
  return lines.join('\n');
}

function parse(text: string): { key: string; table: Map<string, readonly string[]> } {
  const lines = text.split('\n');
  const table = new Map<string, readonly string[]>();
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    const tab = line.indexOf('\t');
    if (tab < 0) continue;
    table.set(line.slice(0, tab), line.slice(tab + 1).split(' '));
  }
  return { key: lines[0] ?? '', table };
}

/**
 * The lemmatiser for these words, from the cache when it was built for them, else built now
 * (a few seconds) and cached. Writes go through a temporary file and a rename, so parallel
 * test workers never read half a table.
 */
export function loadLemmatiser(name: string, words: readonly string[]): Lemmatiser {
  const key = keyOf(words);
  const path = join(cacheDir, `morphology-${name}.tsv`);
  if (existsSync(path)) {
    const cached = parse(readFileSync(path, 'utf8'));
    if (cached.key === key) return new Lemmatiser(cached.table);
  }
  const table = buildTable(words);
  try {
    mkdirSync(dirname(path), { recursive: true });
    const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(temporary, serialise(key, table));
    renameSync(temporary, path);
  } catch (error) {
    // A read-only installation still analyses; it rebuilds the table at each start.
    process.emitWarning(`Morphology table not cached: ${String(error)}`);
  }
  return new Lemmatiser(table);
}
