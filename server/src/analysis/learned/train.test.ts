/*
 * Trains small models on a slice of the training corpus, checking that a run repeats exactly and
 * that the held-out entries are missing from the trained count and change with the seed.
 */
import { describe, expect, it } from 'vitest';
import { defaultEngine } from './analyse.js';
import { loadTrainingCorpus } from './corpus.js';
import { isHeldOut } from './model.js';
import { trainModel, type TrainOptions } from './train.js';

/**
 * `dryRun` must stay false: a dry run returns null, and both tests need a model.
 */
const options = (seed: number): TrainOptions => ({
  seed,
  epochs: 30,
  lambdaLemma: 0.01,
  lambdaOther: 0.002,
  minLemmaDf: 3,
  pruneBelow: 0.05,
  excluded: [],
  dryRun: false,
  perCode: false,
  crisisRecall: 0.95,
  log: () => {},
});

describe('training', () => {
  const corpus = loadTrainingCorpus().slice(0, 80);
  // Handed to every run, so `trainModel` builds no table from the corpus's words.
  const { lemmatiser } = defaultEngine();

  it('gives the same model from the same corpus and seed', () => {
    const first = trainModel(corpus, options(17), lemmatiser);
    const second = trainModel(corpus, options(17), lemmatiser);
    expect(first).not.toBeNull();
    // Comparing strings also catches a changed key order, which object equality would miss.
    expect(JSON.stringify(second)).toBe(JSON.stringify(first));
  });

  it('never trains on the held-out part, which the seed chooses', () => {
    const model = trainModel(corpus, options(17), lemmatiser)!;
    // The share is read from the model, so this split follows the trainer's constant.
    const heldOut = corpus.filter((e) => isHeldOut(e.id, 17, model.heldOutShare));
    expect(model.trainedOn).toBe(corpus.length - heldOut.length);
    expect(heldOut.length).toBeGreaterThan(0);
    const other = corpus.filter((e) => isHeldOut(e.id, 18, model.heldOutShare));
    expect(other.map((e) => e.id)).not.toEqual(heldOut.map((e) => e.id));
  });
});
