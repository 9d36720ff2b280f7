// A small linear model per output over the sparse features: logistic for yes/no outputs (an
// emotion, a topic, polarity against the rest, crisis), least squares for numbers (mood band,
// calm, energy). Trained by `npm run train:analysis` (train.ts) and kept in model.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutputWeights {
  kind: 'logistic' | 'linear';
  bias: number;
  /** Feature name → weight; features missing here weigh nothing. */
  weights: Record<string, number>;
  /** Logistic outputs: the probability from which the output is reported. */
  threshold?: number;
}

export interface ModelFile {
  format: 1;
  seed: number;
  /** How the training corpus was split: entries whose id hashes into the held-out part. */
  heldOutShare: number;
  trainedOn: number;
  /** Words in the shortest training entry: below it the model has seen nothing alike. */
  shortestEntry?: number;
  /** Lemmas the model has weights for (its lemma features), for the morphology table. */
  vocabulary: string[];
  outputs: Record<string, OutputWeights>;
}

export const modelPath = join(import.meta.dirname, 'model.json');

export function loadModel(path = modelPath): ModelFile {
  return JSON.parse(readFileSync(path, 'utf8')) as ModelFile;
}

/** The lemma-pair features ("b:nie obudzić") any output weighs. */
export function pairFeatures(model: ModelFile): Set<string> {
  const out = new Set<string>();
  for (const o of Object.values(model.outputs)) {
    for (const k of Object.keys(o.weights)) if (k.startsWith('b:')) out.add(k);
  }
  return out;
}

export const sigmoid = (z: number) => 1 / (1 + Math.exp(-z));

export function score(output: OutputWeights, features: ReadonlyMap<string, number>): number {
  let z = output.bias;
  for (const [name, value] of features) {
    const w = output.weights[name];
    if (w !== undefined) z += w * value;
  }
  return output.kind === 'logistic' ? sigmoid(z) : z;
}

/** FNV-1a over the seed and the id, mixed: whether an entry belongs to the held-out part. */
export function isHeldOut(id: string, seed: number, share: number): boolean {
  let h = 0x811c9dc5 ^ seed;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // Ids differ in their last characters only; the final mix spreads that over all bits.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 0x100000000 < share;
}

/** The model turned around for speed: per feature, the outputs that weigh it and their weights
 * (after pruning most features matter to a few outputs only), packed in two arrays. */
export interface CompiledModel {
  outputIndex: Map<string, number>;
  bias: Float64Array;
  logistic: boolean[];
  thresholds: Float64Array;
  shortestEntry: number;
  /** Feature → its first and one past its last place in `outputs` and `weights`. */
  rows: Map<string, [number, number]>;
  outputs: Int32Array;
  weights: Float64Array;
}

export function compile(model: ModelFile): CompiledModel {
  const names = Object.keys(model.outputs);
  const lists = new Map<string, [number, number][]>();
  names.forEach((name, o) => {
    for (const [feature, w] of Object.entries(model.outputs[name]!.weights)) {
      let list = lists.get(feature);
      if (!list) lists.set(feature, (list = []));
      list.push([o, w]);
    }
  });
  let size = 0;
  for (const list of lists.values()) size += list.length;
  const outputs = new Int32Array(size);
  const weights = new Float64Array(size);
  const rows: CompiledModel['rows'] = new Map();
  let at = 0;
  for (const [feature, list] of lists) {
    rows.set(feature, [at, at + list.length]);
    for (const [o, w] of list) {
      outputs[at] = o;
      weights[at] = w;
      at += 1;
    }
  }
  return {
    outputIndex: new Map(names.map((n, i) => [n, i])),
    bias: Float64Array.from(names.map((n) => model.outputs[n]!.bias)),
    logistic: names.map((n) => model.outputs[n]!.kind === 'logistic'),
    thresholds: Float64Array.from(names.map((n) => model.outputs[n]!.threshold ?? 0.5)),
    shortestEntry: model.shortestEntry ?? 0,
    rows,
    outputs,
    weights,
  };
}

/** Every output at once: probabilities for logistic outputs, values for linear ones. */
export function scoreAll(c: CompiledModel, features: ReadonlyMap<string, number>): Float64Array {
  const z = Float64Array.from(c.bias);
  const { outputs, weights } = c;
  features.forEach((value, name) => {
    const row = c.rows.get(name);
    if (!row) return;
    for (let k = row[0]; k < row[1]; k++) {
      const o = outputs[k]!;
      z[o] = z[o]! + weights[k]! * value;
    }
  });
  for (let o = 0; o < z.length; o++) if (c.logistic[o]) z[o] = sigmoid(z[o]!);
  return z;
}
