// `npm run train:analysis [-- --seed N]`: fits the analyser's model on the training corpus
// (server/analysis_corpus/train) and writes model.json beside this file. A share of the corpus,
// chosen by hashing each id with the seed, is held out and never trained on, so the benchmark
// can report on it. Same corpus and seed, same model: the only randomness is the seeded fold
// assignment, and the optimiser is deterministic full-batch descent.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import {
  communicationStyleCodes,
  emotionCodes,
  patternCodes,
  sentimentBands,
  topicCodes,
} from '@ostrevo/contract';
import { tokenise } from '../lexicon/tokenise.js';
import { loadLemmatiser, type Lemmatiser } from '../morphology/lemmatiser.js';
import { baseWords, readEntry, type Engine } from './analyse.js';
import { loadTrainingCorpus, type Labelled } from './corpus.js';
import { chooseBand, familyFloor, pickCodes, polarityOfBand } from './decide.js';
import { isHeldOut, modelPath, sigmoid, type ModelFile, type OutputWeights } from './model.js';

export interface TrainOptions {
  seed: number;
  epochs: number;
  /** Lemma features are many and each seen in few entries, so they are held back harder than
   * the lexicon readings, which generalise by design. */
  lambdaLemma: number;
  lambdaOther: number;
  minLemmaDf: number;
  /** Weights smaller than this change no decision worth keeping and would triple the file. */
  pruneBelow: number;
  /** Feature groups left out ("c:,m:"), to see what each adds. */
  excluded: string[];
  /** Report only; write nothing. */
  dryRun: boolean;
  perCode: boolean;
  /** Out-of-fold recall the crisis model alone must keep; its threshold follows. */
  crisisRecall: number;
  log: (line: string) => void;
}

const heldOutShare = 0.2;
const pruneLinearBelow = 0.003;
const folds = 4;

interface Output {
  name: string;
  kind: 'logistic' | 'linear';
  target: (e: Labelled) => number;
}

const outputs: Output[] = [
  ...emotionCodes.map((c) => bin(`E:${c}`, (e) => e.emotions.includes(c))),
  ...topicCodes.map((c) => bin(`T:${c}`, (e) => e.topics.includes(c))),
  ...patternCodes.map((c) => bin(`P:${c}`, (e) => e.patterns.some((p) => p.code === c))),
  ...communicationStyleCodes.map((c) => bin(`S:${c}`, (e) => e.style.includes(c))),
  bin('pol:neg', (e) => e.polarity === 'negative'),
  bin('pol:neu', (e) => e.polarity === 'neutral'),
  bin('pol:pos', (e) => e.polarity === 'positive'),
  ...sentimentBands.map((b) => bin(`acc:${b}`, (e) => e.moodAccept.includes(b))),
  { name: 'r:band', kind: 'linear', target: (e) => sentimentBands.indexOf(e.mood) - 3 },
  { name: 'r:calm', kind: 'linear', target: (e) => e.calm / 100 },
  { name: 'r:energy', kind: 'linear', target: (e) => e.energy / 100 },
];

function bin(name: string, test: (e: Labelled) => boolean): Output {
  return { name, kind: 'logistic', target: (e) => (test(e) ? 1 : 0) };
}

/**
 * Crisis language is fitted on its own, with its threshold chosen for recall on batches left
 * out whole (see below). It reads the words and word pairs, the detector's signs before and after
 * its guards, and the guards themselves, and is joined to the detector by "or". The detector's
 * signs were first written with the earliest batches at hand, so on those its verdicts are nearly
 * perfect; folds by batch make the model pay for leaning on them where the detector misses.
 */
const crisisOutput: Output = bin('crisis', (e) => e.crisis);

/** The batch file an entry comes from: corpus ids are "<file>:<id>". */
const batchOf = (id: string) => (id.includes(':') ? id.slice(0, id.indexOf(':')) : '');

function mulberry32(a: number) {
  return () => {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Row {
  idx: Int32Array;
  val: Float64Array;
}

/** Full-batch Adam on all outputs at once; returns weights [feature * O + output] and biases. */
function fit(
  rows: readonly Row[],
  y: Float64Array,
  nFeatures: number,
  lambdas: Float64Array,
  epochs: number,
  outs: readonly Output[] = outputs,
) {
  const O = outs.length;
  const N = rows.length;
  const W = new Float64Array(nFeatures * O);
  const b = new Float64Array(O);
  // Linear outputs start from their mean, so the descent only learns the differences.
  for (let o = 0; o < O; o++) {
    let s = 0;
    for (let n = 0; n < N; n++) s += y[n * O + o]!;
    const mean = s / N;
    b[o] = outs[o]!.kind === 'linear' ? mean : Math.log((mean + 1e-3) / (1 - mean + 1e-3));
  }
  const mW = new Float64Array(W.length);
  const vW = new Float64Array(W.length);
  const mb = new Float64Array(O);
  const vb = new Float64Array(O);
  const gW = new Float64Array(W.length);
  const gb = new Float64Array(O);
  const z = new Float64Array(O);
  const lr = 0.03;
  const beta1 = 0.9;
  const beta2 = 0.999;
  // Mood band is on a -3..3 scale; its error counts less so it does not drown the rest.
  const scale = outs.map((o) => (o.name === 'r:band' ? 1 / 9 : 1));
  for (let epoch = 1; epoch <= epochs; epoch++) {
    gW.fill(0);
    gb.fill(0);
    for (let n = 0; n < N; n++) {
      const { idx, val } = rows[n]!;
      for (let o = 0; o < O; o++) z[o] = b[o]!;
      for (let k = 0; k < idx.length; k++) {
        const base = idx[k]! * O;
        const v = val[k]!;
        for (let o = 0; o < O; o++) z[o] = z[o]! + W[base + o]! * v;
      }
      for (let o = 0; o < O; o++) {
        const p = outs[o]!.kind === 'logistic' ? sigmoid(z[o]!) : z[o]!;
        z[o] = ((p - y[n * O + o]!) * scale[o]!) / N;
        gb[o] = gb[o]! + z[o]!;
      }
      for (let k = 0; k < idx.length; k++) {
        const base = idx[k]! * O;
        const v = val[k]!;
        for (let o = 0; o < O; o++) gW[base + o] = gW[base + o]! + z[o]! * v;
      }
    }
    const c1 = 1 - beta1 ** epoch;
    const c2 = 1 - beta2 ** epoch;
    for (let i = 0; i < W.length; i++) {
      const g = gW[i]! + lambdas[Math.floor(i / O)]! * W[i]!;
      mW[i] = beta1 * mW[i]! + (1 - beta1) * g;
      vW[i] = beta2 * vW[i]! + (1 - beta2) * g * g;
      W[i] = W[i]! - (lr * (mW[i]! / c1)) / (Math.sqrt(vW[i]! / c2) + 1e-8);
    }
    for (let o = 0; o < O; o++) {
      const g = gb[o]!;
      mb[o] = beta1 * mb[o]! + (1 - beta1) * g;
      vb[o] = beta2 * vb[o]! + (1 - beta2) * g * g;
      b[o] = b[o]! - (lr * (mb[o]! / c1)) / (Math.sqrt(vb[o]! / c2) + 1e-8);
    }
  }
  return { W, b };
}

function predict(
  row: Row,
  W: Float64Array,
  b: Float64Array,
  outs: readonly Output[] = outputs,
): Float64Array {
  const O = outs.length;
  const z = Float64Array.from(b);
  for (let k = 0; k < row.idx.length; k++) {
    const base = row.idx[k]! * O;
    for (let o = 0; o < O; o++) z[o] = z[o]! + W[base + o]! * row.val[k]!;
  }
  for (let o = 0; o < O; o++) if (outs[o]!.kind === 'logistic') z[o] = sigmoid(z[o]!);
  return z;
}

/** Predictions for every row from models fitted on the other folds. */
function outOfFold(
  rows: readonly Row[],
  y: Float64Array,
  nFeatures: number,
  lambdas: Float64Array,
  epochs: number,
  outs: readonly Output[],
  fold: readonly number[],
): Float64Array[] {
  const O = outs.length;
  const oof: Float64Array[] = new Array(rows.length);
  for (let k = 0; k < folds; k++) {
    const sub = rows.filter((_, i) => fold[i] !== k);
    const subY = new Float64Array(sub.length * O);
    let m = 0;
    rows.forEach((_, i) => {
      if (fold[i] === k) return;
      subY.set(y.subarray(i * O, (i + 1) * O), m * O);
      m += 1;
    });
    const { W, b } = fit(sub, subY, nFeatures, lambdas, epochs, outs);
    rows.forEach((row, i) => {
      if (fold[i] === k) oof[i] = predict(row, W, b, outs);
    });
  }
  return oof;
}

function f1At(probs: readonly number[], truth: readonly number[], t: number, beta = 1): number {
  let tp = 0;
  let fp = 0;
  let fn = 0;
  probs.forEach((p, i) => {
    if (p >= t && truth[i]) tp += 1;
    else if (p >= t) fp += 1;
    else if (truth[i]) fn += 1;
  });
  const b2 = beta * beta;
  return tp === 0 ? 0 : ((1 + b2) * tp) / ((1 + b2) * tp + b2 * fn + fp);
}

/**
 * Fits every output on the corpus less its held-out part. `lemmatiser` defaults to a table
 * built for the corpus's words.
 */
export function trainModel(
  corpus: readonly Labelled[],
  opts: TrainOptions,
  lemmatiser?: Lemmatiser,
): ModelFile | null {
  const { seed, epochs } = opts;
  const train = corpus.filter((e) => !isHeldOut(e.id, seed, heldOutShare));
  opts.log(
    `corpus ${corpus.length}, training on ${train.length}, held out ${corpus.length - train.length}`,
  );

  // The training table knows every word of the training part, so each gets its lemmas.
  const words = new Set(baseWords());
  for (const e of train)
    for (const t of tokenise(e.transcript, { keepFillers: true }).tokens) words.add(t.text);
  const engine: Engine = {
    lemmatiser: lemmatiser ?? loadLemmatiser('training', [...words]),
    model: null,
    vocabulary: null,
    pairs: null,
  };
  const read = train.map((e) => readEntry(engine, e.transcript));
  const readings = read.map((r) => r.features);

  // Lemma features need three entries, the others two: rarer ones only fit single entries.
  const df = new Map<string, number>();
  for (const f of readings) for (const k of f.keys()) df.set(k, (df.get(k) ?? 0) + 1);
  const names = [...df.entries()]
    .filter(([k, n]) => n >= (/^[lnb]:/.test(k) ? opts.minLemmaDf : 2))
    .filter(([k]) => !opts.excluded.some((prefix) => k.startsWith(prefix)))
    .map(([k]) => k)
    .sort();
  const index = new Map(names.map((k, i) => [k, i]));
  const rows: Row[] = readings.map((f) => {
    const pairs = [...f.entries()].filter(([k]) => index.has(k));
    return {
      idx: Int32Array.from(pairs.map(([k]) => index.get(k)!)),
      val: Float64Array.from(pairs.map(([, v]) => v)),
    };
  });
  const O = outputs.length;
  const lambdas = Float64Array.from(
    names.map((k) => (/^[lnb]:/.test(k) ? opts.lambdaLemma : opts.lambdaOther)),
  );
  const y = new Float64Array(train.length * O);
  train.forEach((e, n) => outputs.forEach((o, k) => (y[n * O + k] = o.target(e))));
  opts.log(`${names.length} features`);

  // Thresholds from out-of-fold predictions on the training part.
  const random = mulberry32(seed);
  const fold = train.map(() => Math.floor(random() * folds));
  const oof = outOfFold(rows, y, names.length, lambdas, epochs, outputs, fold);
  const thresholds = new Map<string, number>();
  outputs.forEach((o, k) => {
    if (o.kind !== 'logistic' || o.name.startsWith('pol:')) return;
    const truth = train.map((_, i) => y[i * O + k]!);
    const positives = truth.filter(Boolean).length;
    const probs = oof.map((p) => p[k]!);
    let best = { t: 0.5, f: -1 };
    if (positives >= 4) {
      for (let t = 0.1; t <= 0.8001; t += 0.025) {
        const f = f1At(probs, truth, t);
        if (f > best.f + 1e-9) best = { t, f };
      }
    }
    // A threshold from few examples is pulled towards the middle.
    const shrink = Math.min(1, positives / 20);
    thresholds.set(o.name, Math.round((0.5 + shrink * (best.t - 0.5)) * 1000) / 1000);
  });
  const at = (name: string) => outputs.findIndex((o) => o.name === name);
  let chosenPolarity = 0;
  let chosenBand = 0;
  train.forEach((e, i) => {
    const p = oof[i]!;
    const chosen = chooseBand((name) => p[at(name)]!);
    if (e.moodAccept.includes(chosen)) chosenBand += 1;
    if (
      polarityOfBand(chosen) === { negative: 'neg', neutral: 'neu', positive: 'pos' }[e.polarity]
    ) {
      chosenPolarity += 1;
    }
  });
  opts.log(
    `cross-validated polarity ${(chosenPolarity / train.length).toFixed(3)}, band ${(chosenBand / train.length).toFixed(3)}`,
  );

  const limits: Record<string, [number, boolean]> = {
    E: [3, true],
    T: [4, true],
    P: [3, false],
    S: [4, false],
  };
  const wantedOf = (e: Labelled, family: string): string[] =>
    family === 'E'
      ? e.emotions
      : family === 'T'
        ? e.topics
        : family === 'P'
          ? e.patterns.map((x) => x.code)
          : e.style;
  // Thresholds chosen code by code ignore that a family reports at most a few codes; one factor
  // per family, chosen on the same out-of-fold predictions, moves them together for the family's
  // F1.
  const familyF1 = (family: string, factor: number) => {
    let tp = 0;
    let fp = 0;
    let fn = 0;
    const floor = familyFloor[family]!;
    const [max, atLeastOne] = limits[family]!;
    const members = outputs
      .map((o, k) => ({ o, k }))
      .filter(({ o }) => o.name.startsWith(`${family}:`));
    train.forEach((e, i) => {
      const scored = members.map(({ o, k }) => ({
        code: o.name.slice(2),
        p: oof[i]![k]!,
        t: (thresholds.get(o.name) ?? 0.5) * factor,
      }));
      const found = new Set(
        pickCodes(scored, max, atLeastOne && floor > 0, floor).map((x) => x.code),
      );
      const wanted = new Set(wantedOf(e, family));
      for (const x of found)
        if (wanted.has(x)) tp += 1;
        else fp += 1;
      for (const x of wanted) if (!found.has(x)) fn += 1;
    });
    return (2 * tp) / (2 * tp + fp + fn);
  };
  for (const family of ['E', 'T', 'P', 'S']) {
    const before = familyF1(family, 1);
    let best = { factor: 1, f: before };
    for (let factor = 0.7; factor <= 1.6001; factor += 0.05) {
      const f = familyF1(family, factor);
      if (f > best.f + 1e-9) best = { factor, f };
    }
    for (const o of outputs) {
      if (!o.name.startsWith(`${family}:`)) continue;
      const t = (thresholds.get(o.name) ?? 0.5) * best.factor;
      thresholds.set(o.name, Math.round(Math.min(0.95, t) * 1000) / 1000);
    }
    opts.log(
      `cross-validated ${family} micro-F1 ${before.toFixed(3)}, thresholds ×${best.factor.toFixed(2)}: ${best.f.toFixed(3)}`,
    );
  }
  if (opts.perCode) {
    outputs.forEach((o, k) => {
      if (!/^[ETPS]:/.test(o.name)) return;
      const truth = train.map((_, i) => y[i * O + k]!);
      const probs = oof.map((p) => p[k]!);
      const t = thresholds.get(o.name) ?? 0.5;
      const n = truth.filter(Boolean).length;
      opts.log(`  ${o.name} n=${n} t=${t} F1 ${f1At(probs, truth, t).toFixed(3)}`);
    });
  }

  // Crisis language: its own fit, its threshold the highest that keeps the out-of-fold recall
  // of the model alone at the target, so the detector's misses on new text are caught by it.
  const crisis = { rows, names };
  const crisisY = Float64Array.from(train, (e) => crisisOutput.target(e));
  const crisisLambdas = Float64Array.from(
    crisis.names.map((k) => (/^[lnb]:/.test(k) ? opts.lambdaLemma : opts.lambdaOther)),
  );
  // Folds by batch here: each batch was written apart, and crisis language is where a new
  // writer's phrasing differs most, so the threshold is chosen as for a writer never seen.
  const batches = [...new Set(train.map((e) => batchOf(e.id)))].sort();
  const crisisFold =
    batches.length >= folds ? train.map((e) => batches.indexOf(batchOf(e.id)) % folds) : fold;
  const crisisOof = outOfFold(
    crisis.rows,
    crisisY,
    crisis.names.length,
    crisisLambdas,
    epochs,
    [crisisOutput],
    crisisFold,
  ).map((p) => p[0]!);

  const crisisPositives = train.filter((e) => e.crisis).length;
  const rule = read.map((r) => r.crisisFlagged);
  const crisisAt = (t: number) => {
    let alone = 0;
    let joined = 0;
    let alarms = 0;
    let joinedAlarms = 0;
    train.forEach((e, i) => {
      const model = crisisOof[i]! >= t;
      const either = model || rule[i]!;
      if (model) alarms += 1;
      if (either) joinedAlarms += 1;
      if (e.crisis && model) alone += 1;
      if (e.crisis && either) joined += 1;
    });
    return {
      recall: alone / crisisPositives,
      precision: alarms ? alone / alarms : 1,
      joinedRecall: joined / crisisPositives,
      joinedPrecision: joinedAlarms ? joined / joinedAlarms : 1,
    };
  };
  // Average precision over all thresholds: steadier than one point for comparing designs.
  const ranked = train
    .map((e, i) => [crisisOof[i]!, e.crisis] as const)
    .sort((a, b) => b[0] - a[0]);
  let hits = 0;
  let averagePrecision = 0;
  ranked.forEach(([, positive], k) => {
    if (!positive) return;
    hits += 1;
    averagePrecision += hits / (k + 1) / crisisPositives;
  });
  opts.log(`cross-validated crisis average precision ${averagePrecision.toFixed(3)}`);
  let crisisThreshold = 0.02;
  for (let t = 0.02; t <= 0.8001; t += 0.01) {
    if (crisisAt(t).recall >= opts.crisisRecall) crisisThreshold = Math.round(t * 100) / 100;
  }
  {
    const m = crisisAt(crisisThreshold);
    const rules = crisisAt(2);
    opts.log(
      `cross-validated crisis (${crisisPositives} of ${train.length}): model alone at ${crisisThreshold} recall ${m.recall.toFixed(3)} precision ${m.precision.toFixed(3)}; detector alone recall ${rules.joinedRecall.toFixed(3)} precision ${rules.joinedPrecision.toFixed(3)}; either recall ${m.joinedRecall.toFixed(3)} precision ${m.joinedPrecision.toFixed(3)}`,
    );
  }

  if (opts.dryRun) return null;
  const { W, b } = fit(rows, y, names.length, lambdas, epochs);
  const model: ModelFile = {
    format: 1,
    seed,
    heldOutShare,
    trainedOn: train.length,
    shortestEntry: Math.min(...read.map((r) => r.text.tokens.length)),
    vocabulary: [],
    outputs: {},
  };
  const used = new Set<string>();
  const keep = (
    o: Output,
    featureNames: readonly string[],
    weightOf: (i: number) => number,
    bias: number,
    threshold: number | undefined,
  ) => {
    const weights: Record<string, number> = {};
    featureNames.forEach((name, i) => {
      const w = weightOf(i);
      if (Math.abs(w) >= (o.kind === 'linear' ? pruneLinearBelow : opts.pruneBelow)) {
        weights[name] = Math.round(w * 1000) / 1000;
        used.add(name);
      }
    });
    const out: OutputWeights = { kind: o.kind, bias: Math.round(bias * 10000) / 10000, weights };
    if (threshold !== undefined) out.threshold = threshold;
    model.outputs[o.name] = out;
  };
  outputs.forEach((o, k) => {
    keep(o, names, (i) => W[i * O + k]!, b[k]!, thresholds.get(o.name));
  });
  const c = fit(crisis.rows, crisisY, crisis.names.length, crisisLambdas, epochs, [crisisOutput]);
  keep(crisisOutput, crisis.names, (i) => c.W[i]!, c.b[0]!, crisisThreshold);
  // The morphology table must know every lemma a weighed word or word pair stands on.
  const lemmasUsed = new Set<string>();
  for (const k of used) {
    if (/^[ln]:/.test(k)) lemmasUsed.add(k.slice(2));
    else if (k.startsWith('b:')) for (const l of k.slice(2).split(' ')) lemmasUsed.add(l);
  }
  model.vocabulary = [...lemmasUsed].sort();
  opts.log(`model: ${model.vocabulary.length} lemmas, ${used.size} features`);
  return model;
}

function main() {
  const args = process.argv.slice(2);
  const numberArg = (name: string, fallback: number) => {
    const at = args.indexOf(name);
    return at >= 0 ? Number(args[at + 1]) : fallback;
  };
  const withoutAt = args.indexOf('--without');
  const model = trainModel(loadTrainingCorpus(), {
    seed: numberArg('--seed', 17),
    epochs: numberArg('--epochs', 400),
    lambdaLemma: numberArg('--lambda-lemma', 0.003),
    lambdaOther: numberArg('--lambda', 0.002),
    minLemmaDf: numberArg('--min-df', 5),
    pruneBelow: numberArg('--prune', 0.1),
    excluded: withoutAt >= 0 ? args[withoutAt + 1]!.split(',') : [],
    dryRun: args.includes('--dry-run'),
    perCode: args.includes('--per-code'),
    crisisRecall: numberArg('--crisis-recall', 0.97),
    log: (line) => console.log(line),
  });
  if (!model) return;
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args[outAt + 1]! : modelPath;
  writeFileSync(out, `${JSON.stringify(model)}\n`);
  console.log(`written to ${out}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
