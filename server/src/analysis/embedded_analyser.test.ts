/*
 * Runs the embedded analyser on short Polish entries and checks its version, the validity of its
 * output, the mood polarity, the crisis flag and the absence of quotations. Most tests go through
 * one helper that builds a fresh analyser and returns only the analysis; the first calls the
 * analyser directly because it also needs the version.
 */
import { describe, expect, it } from 'vitest';
import { entryAnalysisSchema } from '@ostrevo/contract';
import { EmbeddedAnalyser } from './embedded_analyser.js';

/**
 * Quotes are kept by default, so a test about unquoted output has to pass false itself.
 */
const analyse = async (transcript: string, keepQuotes = true) =>
  (await new EmbeddedAnalyser().analyse({ transcript, keepQuotes })).analysis;

describe('embedded analyser', () => {
  it('reports a version above the previous lexicon analyser and a valid analysis', async () => {
    const result = await new EmbeddedAnalyser().analyse({
      transcript: 'Jestem smutna i bardzo samotna, nikt do mnie nie dzwoni.',
      keepQuotes: false,
    });
    expect(result.analysisVersion).toBe('lexicon-6');
    // Comparing the parsed value with the input also catches fields that parsing would drop or
    // change, not just those it rejects.
    expect(entryAnalysisSchema.parse(result.analysis)).toEqual(result.analysis);
    expect(result.analysis.emotions.map((e) => e.code)).toContain('sadness');
  });

  it.each([
    [
      'Cudowny dzień. Rano spacer z psem w słońcu, potem obiad z przyjaciółmi, śmialiśmy się do łez. Czuję się szczęśliwa i spokojna.',
      'positive',
    ],
    [
      'Okropny dzień. Szef na mnie nakrzyczał przy wszystkich, wróciłam do domu i płakałam. Jestem wykończona i nic mi się nie chce.',
      'negative',
    ],
  ])('reads the plain mood of %s', async (text, polarity) => {
    const { moodLabel } = await analyse(text);
    // Only the ending is compared, so a label with a qualifier in front of the polarity passes as
    // well.
    expect(moodLabel.endsWith(polarity)).toBe(true);
  });

  it('flags crisis language and says so in the summary without quoting', async () => {
    const text =
      'Tak sobie myślę, że wszystkim byłoby lżej beze mnie. Odkładam tabletki do szuflady.';
    const analysis = await analyse(text, false);
    expect(analysis.crisisLanguage).toBe(true);
    expect(analysis.summary).not.toContain('beze mnie');
  });

  // The learned crisis model's threshold is set low for recall; a short entry with little in it
  // sits at the model's prior and must not be flagged for that alone.
  it.each([
    'Dzień ok.',
    'Byłam w pracy, potem zakupy i spać.',
    'Zapisałam się na terapię i pierwszy raz od dawna mam nadzieję.',
    'Umieram ze śmiechu na tym filmie.',
  ])('does not flag a short everyday entry: %s', async (text) => {
    expect((await analyse(text)).crisisLanguage).toBe(false);
  });

  it('never quotes the transcript in evidence when quotes are not kept', async () => {
    const text =
      'Cały czas myślę o tej rozmowie z szefową, w kółko to samo, nie mogę przestać. Sprawdzałam trzy razy, czy zamknęłam drzwi.';
    const analysis = await analyse(text, false);
    for (const item of [...analysis.patterns, ...analysis.communicationStyle]) {
      // An item without evidence falls back to a NUL character, which the text does not contain,
      // so it passes. An empty string would fail here, since every string contains it.
      expect(text).not.toContain(item.evidence ?? '\u0000');
    }
  });
});
