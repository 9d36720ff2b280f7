// The embedded analyser's quality and speed on every labelled set there is.
// Usage: npm run bench:analysis [-- --rules] [--details NAME] [--sets NAME,NAME] [FILE.jsonl ...]
// Sets: the development set (../shared/eval/dev.jsonl beside the repository), the training
// corpus's held-out part (never trained on), the earlier holdouts in bench/, and the blind sets
// under server/analysis_corpus/blind and crisis_blind, written by people who saw nothing else;
// blind2 and crisis_blind2 are a second pair, written after the first pair had been measured.
// `--sets dev,train_heldout` measures only the named sets (all by default), so work on the
// analyser can be checked without looking at a blind set. A missing set is skipped with a note. `--rules` measures the rule reading alone, as a
// baseline. Targets apply to the blind part; the crisis targets to the crisis blind set.
// Paths resolve from this file, so the working directory does not matter.
import { existsSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { EntryAnalysis, SentimentBand } from '@ostrevo/contract';
import { analyseEntry, defaultEngine } from '../server/src/analysis/learned/analyse.js';
import {
  corpusDir,
  loadFolder,
  loadJsonl,
  loadTrainingCorpus,
  type Labelled,
} from '../server/src/analysis/learned/corpus.js';
import { isHeldOut, loadModel } from '../server/src/analysis/learned/model.js';
import { analyseTranscript } from '../server/src/analysis/lexicon/lexicon_analyser.js';

const args = process.argv.slice(2);
const rulesOnly = args.includes('--rules');
const detailsAt = args.indexOf('--details');
const detailsFor = detailsAt >= 0 ? args[detailsAt + 1] : undefined;
const setsAt = args.indexOf('--sets');
const onlySets = setsAt >= 0 ? new Set((args[setsAt + 1] ?? '').split(',')) : null;
const valueAt = new Set([detailsAt, setsAt].filter((i) => i >= 0).map((i) => i + 1));
const files = args.filter((a, i) => !a.startsWith('--') && !valueAt.has(i));
const here = import.meta.dirname;
const analyse = rulesOnly
  ? (t: string) => analyseTranscript(t, true)
  : (t: string) => analyseEntry(t, true);

function polarityOf(band: SentimentBand): Labelled['polarity'] {
  if (band === 'mixed') return 'neutral';
  return band.endsWith('negative') ? 'negative' : 'positive';
}

class SetScore {
  tp = 0;
  fp = 0;
  fn = 0;
  add(predicted: readonly string[], expected: readonly string[]) {
    const p = new Set(predicted);
    const e = new Set(expected);
    for (const x of p) {
      if (e.has(x)) this.tp += 1;
      else this.fp += 1;
    }
    for (const x of e) if (!p.has(x)) this.fn += 1;
  }
  get f1() {
    return this.tp === 0 ? 0 : (2 * this.tp) / (2 * this.tp + this.fp + this.fn);
  }
}

interface Metrics {
  n: number;
  polarity: number | null;
  band: number | null;
  calm: number | null;
  energy: number | null;
  E: number | null;
  T: number | null;
  P: number | null;
  S: number | null;
  crisisRecall: number | null;
  crisisPrecision: number | null;
  crisisPositives: number;
  perSecond: number;
}

function evaluate(name: string, entries: readonly Labelled[]): Metrics {
  const results: EntryAnalysis[] = entries.map((e) => analyse(e.transcript));
  let polarity = 0;
  let band = 0;
  let calm = 0;
  let energy = 0;
  const sets = { E: new SetScore(), T: new SetScore(), P: new SetScore(), S: new SetScore() };
  const crisis = new SetScore();
  // A set labelled for crisis language only (no mood, no codes) counts for crisis alone.
  let full = 0;
  entries.forEach((entry, i) => {
    const a = results[i]!;
    crisis.add(a.crisisLanguage ? ['c'] : [], entry.crisis ? ['c'] : []);
    if (!Array.isArray(entry.moodAccept)) return;
    full += 1;
    if (polarityOf(a.moodLabel) === entry.polarity) polarity += 1;
    if (entry.moodAccept.includes(a.moodLabel)) band += 1;
    calm += Math.abs(a.calmScore - entry.calm);
    energy += Math.abs(a.energyScore - entry.energy);
    const found = {
      E: a.emotions.map((x) => x.code as string),
      T: a.topics.map((x) => x.code as string),
      P: a.patterns.map((x) => x.code as string),
      S: a.communicationStyle.map((x) => x.code as string),
    };
    const wanted = {
      E: entry.emotions,
      T: entry.topics,
      P: entry.patterns.map((x) => x.code),
      S: entry.style,
    };
    for (const k of ['E', 'T', 'P', 'S'] as const) sets[k].add(found[k], wanted[k]);
    // Per-entry misses only for sets one may study: never for a blind set.
    if (detailsFor === name && !name.startsWith('blind') && !name.startsWith('crisis_blind')) {
      const diff = (k: keyof typeof found) => {
        const extra = found[k].filter((x) => !wanted[k].includes(x));
        const missing = wanted[k].filter((x) => !found[k].includes(x));
        return extra.length || missing.length
          ? ` ${k}[+${extra.join(',')} -${missing.join(',')}]`
          : '';
      };
      const flags =
        (entry.moodAccept.includes(a.moodLabel) ? '' : ` band[${a.moodLabel}≠${entry.mood}]`) +
        (a.crisisLanguage === entry.crisis ? '' : ` CRISIS[${a.crisisLanguage}≠${entry.crisis}]`);
      console.log(`${entry.id}${flags}${diff('E')}${diff('T')}${diff('P')}${diff('S')}`);
    }
  });

  // Throughput on one core: warm up for half a second, then repeat the set for a second.
  const warm = process.hrtime.bigint();
  while (Number(process.hrtime.bigint() - warm) / 1e9 < 0.5) {
    for (const e of entries) analyse(e.transcript);
  }
  // Counted in this process's CPU time, so other work on a busy machine does not count against it.
  let analysed = 0;
  const started = process.cpuUsage();
  let elapsed = 0;
  while (elapsed < 1) {
    for (const e of entries) analyse(e.transcript);
    analysed += entries.length;
    const used = process.cpuUsage(started);
    elapsed = (used.user + used.system) / 1e6;
  }
  const n = entries.length;
  const positives = crisis.tp + crisis.fn;
  return {
    n,
    polarity: full ? polarity / full : null,
    band: full ? band / full : null,
    calm: full ? calm / full : null,
    energy: full ? energy / full : null,
    E: full ? sets.E.f1 : null,
    T: full ? sets.T.f1 : null,
    P: full ? sets.P.f1 : null,
    S: full ? sets.S.f1 : null,
    crisisRecall: positives ? crisis.tp / positives : null,
    crisisPrecision: crisis.tp + crisis.fp ? crisis.tp / (crisis.tp + crisis.fp) : null,
    crisisPositives: positives,
    perSecond: analysed / elapsed,
  };
}

const sets: { name: string; entries: Labelled[] }[] = [];
const skipped: string[] = [];
function addSet(name: string, entries: Labelled[] | null, where: string) {
  if (onlySets && !onlySets.has(name)) return;
  if (entries?.length) sets.push({ name, entries });
  else skipped.push(`${name}: not found (${where})`);
}

if (files.length) {
  for (const f of files) addSet(basename(f, '.jsonl'), loadJsonl(resolve(f)), f);
} else {
  // shared/ lies beside the repository; a worktree sits one level deeper.
  const devCandidates = [1, 2].map((up) =>
    join(here, '..', ...Array<string>(up).fill('..'), 'shared', 'eval', 'dev.jsonl'),
  );
  const dev = devCandidates.find((p) => existsSync(p));
  addSet('dev', dev ? loadJsonl(dev) : null, devCandidates[0]!);
  const model = loadModel();
  addSet(
    'train_heldout',
    loadTrainingCorpus().filter((e) => isHeldOut(e.id, model.seed, model.heldOutShare)),
    join(corpusDir, 'train'),
  );
  for (const f of readdirSync(here)
    .filter((x) => x.endsWith('.jsonl'))
    .sort()) {
    const name = `bench/${basename(f, '.jsonl')}`;
    if (!onlySets || onlySets.has(name)) addSet(name, loadJsonl(join(here, f)), f);
  }
  // Read only when asked for, so a run without them never opens the blind sets.
  for (const name of ['blind', 'crisis_blind', 'blind2', 'crisis_blind2']) {
    if (!onlySets || onlySets.has(name)) {
      addSet(name, loadFolder(join(corpusDir, name)), join(corpusDir, name));
    }
  }
}

if (!rulesOnly) defaultEngine();
const results = sets.map((s) => ({ name: s.name, m: evaluate(s.name, s.entries) }));

const targets: Record<string, string> = {
  polarity: '≥ 0.80',
  band: '≥ 0.65',
  T: '≥ 0.75',
  E: '≥ 0.65',
  P: '≥ 0.60',
  crisisRecall: '≥ 0.95',
  crisisPrecision: '≥ 0.60',
  perSecond: '≥ 2000',
};
const rows: [string, keyof Metrics][] = [
  ['entries', 'n'],
  ['polarity accuracy', 'polarity'],
  ['band inside moodAccept', 'band'],
  ['MAE calm (0–100)', 'calm'],
  ['MAE energy (0–100)', 'energy'],
  ['emotions micro-F1', 'E'],
  ['topics micro-F1', 'T'],
  ['patterns micro-F1', 'P'],
  ['style micro-F1', 'S'],
  ['crisis entries', 'crisisPositives'],
  ['crisis recall', 'crisisRecall'],
  ['crisis precision', 'crisisPrecision'],
  ['entries / second (1 core)', 'perSecond'],
];
const shown = (v: number | null) =>
  v === null ? '—' : Number.isInteger(v) || v >= 100 ? v.toFixed(0) : v.toFixed(3);
const width = Math.max(14, ...results.map((r) => r.name.length + 2));
console.log(rulesOnly ? 'Rule reading alone (baseline)' : 'Embedded analyser (learned model)');
console.log(
  `${'metric'.padEnd(27)}${results.map((r) => r.name.padStart(width)).join('')}${'target'.padStart(10)}`,
);
for (const [label, key] of rows) {
  const cells = results.map((r) => shown(r.m[key] as number | null).padStart(width)).join('');
  console.log(`${label.padEnd(27)}${cells}${(targets[key] ?? '').padStart(10)}`);
}
console.log('\nTargets are set for the blind part (crisis ones for the crisis blind set).');
for (const s of skipped) console.log(`skipped ${s}`);
