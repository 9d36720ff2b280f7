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
  /** Lemmas the model has weights for (its lemma features), for the morphology table. */
  vocabulary: string[];
  outputs: Record<string, OutputWeights>;
}

export const modelPath = join(import.meta.dirname, 'model.json');

export function loadModel(path = modelPath): ModelFile {
  return JSON.parse(readFileSync(path, 'utf8')) as ModelFile;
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

/** The model turned around for speed: one row of weights per feature, over all outputs. */
export interface CompiledModel {
  outputIndex: Map<string, number>;
  bias: Float64Array;
  logistic: boolean[];
  thresholds: Float64Array;
  rows: Map<string, Float64Array>;
}

export function compile(model: ModelFile): CompiledModel {
  const names = Object.keys(model.outputs);
  const O = names.length;
  const rows = new Map<string, Float64Array>();
  names.forEach((name, o) => {
    for (const [feature, w] of Object.entries(model.outputs[name]!.weights)) {
      let row = rows.get(feature);
      if (!row) rows.set(feature, (row = new Float64Array(O)));
      row[o] = w;
    }
  });
  return {
    outputIndex: new Map(names.map((n, i) => [n, i])),
    bias: Float64Array.from(names.map((n) => model.outputs[n]!.bias)),
    logistic: names.map((n) => model.outputs[n]!.kind === 'logistic'),
    thresholds: Float64Array.from(names.map((n) => model.outputs[n]!.threshold ?? 0.5)),
    rows,
  };
}

/** Every output at once: probabilities for logistic outputs, values for linear ones. */
export function scoreAll(c: CompiledModel, features: ReadonlyMap<string, number>): Float64Array {
  const z = Float64Array.from(c.bias);
  for (const [name, value] of features) {
    const row = c.rows.get(name);
    if (!row) continue;
    for (let o = 0; o < z.length; o++) z[o] = z[o]! + row[o]! * value;
  }
  for (let o = 0; o < z.length; o++) if (c.logistic[o]) z[o] = sigmoid(z[o]!);
  return z;
}
