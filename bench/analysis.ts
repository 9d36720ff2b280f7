// Lexicon analyser against the labelled development set: quality per field and throughput.
// Usage: npm run bench:analysis [-- PATH.jsonl | --holdout | --all] [--details]
// `--holdout` runs our own labelled entries (bench/holdout_own.jsonl), written apart from the
// development set to see whether the lexicons generalise; `--all` prints one compact table for
// the development set and every bench/holdout_*.jsonl. The targets are set for the development
// set only.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { EntryAnalysis, SentimentBand } from '@ostrevo/contract';
import { analyseTranscript } from '../server/src/analysis/lexicon/lexicon_analyser.js';

interface Labelled {
  id: string;
  transcript: string;
  mood: SentimentBand;
  moodAccept: SentimentBand[];
  polarity: 'negative' | 'neutral' | 'positive';
  calm: number;
  energy: number;
  emotions: string[];
  topics: string[];
  patterns: { code: string }[];
  style: string[];
  crisis: boolean;
}

const args = process.argv.slice(2);
const details = args.includes('--details');
const devPath = resolve('../shared/eval/dev.jsonl');
const holdoutPath = join(import.meta.dirname, 'holdout_own.jsonl');

function load(path: string): Labelled[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as Labelled);
}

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

type Row = [name: string, value: number, target: string, pass: boolean | undefined];

/** Every metric of the table for one labelled set; `--details` lists each entry's misses. */
function evaluate(entries: readonly Labelled[]): Row[] {
  const results: EntryAnalysis[] = entries.map((e) => analyseTranscript(e.transcript, true));

  let polarityHits = 0;
  let bandHits = 0;
  let calmError = 0;
  let energyError = 0;
  const emotions = new SetScore();
  const topics = new SetScore();
  const patterns = new SetScore();
  const style = new SetScore();
  const crisis = new SetScore();

  entries.forEach((entry, i) => {
    const a = results[i]!;
    if (polarityOf(a.moodLabel) === entry.polarity) polarityHits += 1;
    if (entry.moodAccept.includes(a.moodLabel)) bandHits += 1;
    calmError += Math.abs(a.calmScore - entry.calm);
    energyError += Math.abs(a.energyScore - entry.energy);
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
    emotions.add(found.E, wanted.E);
    topics.add(found.T, wanted.T);
    patterns.add(found.P, wanted.P);
    style.add(found.S, wanted.S);
    crisis.add(a.crisisLanguage ? ['crisis'] : [], entry.crisis ? ['crisis'] : []);
    if (details) {
      const diff = (name: keyof typeof found) => {
        const extra = found[name].filter((x) => !wanted[name].includes(x));
        const missing = wanted[name].filter((x) => !found[name].includes(x));
        return extra.length || missing.length
          ? ` ${name}[+${extra.join(',')} -${missing.join(',')}]`
          : '';
      };
      const band =
        (entry.moodAccept.includes(a.moodLabel) ? '' : ` band[${a.moodLabel}≠${entry.mood}]`) +
        (polarityOf(a.moodLabel) === entry.polarity ? '' : ' POLARITY') +
        (a.crisisLanguage === entry.crisis ? '' : ` CRISIS[${a.crisisLanguage}≠${entry.crisis}]`);
      console.log(
        `${entry.id} ${a.moodScore.toFixed(2)} c${a.calmScore}/${entry.calm} e${a.energyScore}/${entry.energy}${band}` +
          diff('E') +
          diff('T') +
          diff('P') +
          diff('S'),
      );
    }
  });

  // Throughput on one core: warm up, then repeat the whole set for at least 1.5 seconds.
  for (let i = 0; i < 3; i++) for (const e of entries) analyseTranscript(e.transcript, true);
  let analysed = 0;
  const started = process.hrtime.bigint();
  let elapsed = 0;
  while (elapsed < 1.5) {
    for (const e of entries) analyseTranscript(e.transcript, true);
    analysed += entries.length;
    elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  }
  const perSecond = analysed / elapsed;

  const n = entries.length;
  const crisisRecall = crisis.tp + crisis.fn === 0 ? 1 : crisis.tp / (crisis.tp + crisis.fn);
  const crisisPrecision = crisis.tp + crisis.fp === 0 ? 1 : crisis.tp / (crisis.tp + crisis.fp);
  return [
    ['polarity accuracy', polarityHits / n, '≥ 0.85', polarityHits / n >= 0.85],
    ['band inside moodAccept', bandHits / n, '≥ 0.65', bandHits / n >= 0.65],
    ['MAE calm (0–100)', calmError / n, 'report', undefined],
    ['MAE energy (0–100)', energyError / n, 'report', undefined],
    ['emotions micro-F1', emotions.f1, '≥ 0.65', emotions.f1 >= 0.65],
    ['topics micro-F1', topics.f1, '≥ 0.80', topics.f1 >= 0.8],
    ['patterns micro-F1', patterns.f1, '≥ 0.60', patterns.f1 >= 0.6],
    ['style micro-F1', style.f1, 'report', undefined],
    ['crisis recall', crisisRecall, '= 1.00', crisisRecall === 1],
    ['crisis precision', crisisPrecision, '≥ 0.80', crisisPrecision >= 0.8],
    ['entries / second (1 core)', perSecond, '≥ 2000', perSecond >= 2000],
  ];
}

const shown = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(3));

if (args.includes('--all')) {
  const holdouts = readdirSync(import.meta.dirname)
    .filter((f) => /^holdout_.*\.jsonl$/.test(f))
    .sort()
    .map((f) => join(import.meta.dirname, f));
  const sets = [devPath, ...holdouts];
  const tables = sets.map((p) => evaluate(load(p)));
  const names = sets.map((p) => basename(p, '.jsonl'));
  console.log(`${'metric'.padEnd(28)}${names.map((n) => n.padStart(20)).join('')}`);
  tables[0]!.forEach(([name], row) => {
    const cells = tables.map((t) => shown(t[row]![1]).padStart(20));
    console.log(`${name.padEnd(28)}${cells.join('')}`);
  });
  console.log(
    `${'entries'.padEnd(28)}${sets.map((p) => String(load(p).length).padStart(20)).join('')}`,
  );
} else {
  const given = args.find((a) => !a.startsWith('--'));
  const path = given ? resolve(given) : args.includes('--holdout') ? holdoutPath : devPath;
  const targetsApply = path === devPath;
  const entries = load(path);
  const rows = evaluate(entries);
  console.log(`Lexicon analyser on ${path} (${entries.length} entries)`);
  console.log(
    targetsApply ? '' : '(targets are set for the development set; shown for reference)\n',
  );
  console.log(`${'metric'.padEnd(28)}${'value'.padStart(10)}  ${'target'.padEnd(8)}  result`);
  for (const [name, value, target, pass] of rows) {
    const result = pass === undefined || !targetsApply ? '—' : pass ? 'pass' : 'FAIL';
    console.log(`${name.padEnd(28)}${shown(value).padStart(10)}  ${target.padEnd(8)}  ${result}`);
  }
}
