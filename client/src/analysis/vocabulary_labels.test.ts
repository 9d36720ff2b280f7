// Every label table against the vocabulary as written, code by code and in order: a swapped,
// missing or misspelt label fails here even where no screen test happens to show it.
import { describe, expect, it } from 'vitest';
import {
  analysisStatusLabels,
  communicationStyleLabels,
  emotionLabels,
  patternLabels,
  patternScopeLabels,
  sentimentBandLabels,
  sentimentColor,
  topicLabels,
  trendDirectionColors,
  trendDirectionLabels,
  variabilityLabels,
  type LabelTable,
} from './vocabulary.js';

/**
 * Each row holds a test name, the imported table and the expected pairs of code and label. The
 * pairs are written out here instead of being derived from the tables, so changing a label means
 * changing it in both places. A code has meaning only together with its table: 'stable' is
 * 'względnie stabilne' as a variability level but 'Bez wyraźnej zmiany' as a trend direction.
 */
const vocabulary: Array<[string, LabelTable<string>, Array<[string, string]>]> = [
  [
    'sentiment bands',
    sentimentBandLabels,
    [
      ['very_negative', 'bardzo obniżony'],
      ['negative', 'obniżony'],
      ['slightly_negative', 'lekko obniżony'],
      ['mixed', 'neutralny lub mieszany'],
      ['slightly_positive', 'lekko pozytywny'],
      ['positive', 'pozytywny'],
      ['very_positive', 'bardzo pozytywny'],
    ],
  ],
  [
    'emotions',
    emotionLabels,
    [
      ['sadness', 'smutek'],
      ['fear', 'lęk'],
      ['anger', 'złość'],
      ['joy', 'radość'],
      ['calm', 'spokój'],
      ['hope', 'nadzieja'],
      ['shame', 'wstyd'],
      ['guilt', 'poczucie winy'],
      ['frustration', 'frustracja'],
      ['helplessness', 'bezradność'],
      ['loneliness', 'samotność'],
      ['relief', 'ulga'],
    ],
  ],
  [
    'topics',
    topicLabels,
    [
      ['relationship', 'relacja partnerska'],
      ['family', 'rodzina'],
      ['friends', 'przyjaciele'],
      ['work', 'praca'],
      ['study', 'nauka'],
      ['sleep', 'sen'],
      ['health', 'zdrowie'],
      ['loneliness', 'samotność'],
      ['rest', 'odpoczynek'],
      ['physical_activity', 'aktywność fizyczna'],
      ['conflict', 'konflikt'],
      ['self_esteem', 'poczucie własnej wartości'],
      ['future', 'przyszłość'],
      ['decisions', 'decyzje'],
      ['finances', 'finanse'],
      ['obligations', 'obowiązki'],
      ['sexuality', 'seksualność'],
      ['therapy', 'terapia'],
    ],
  ],
  [
    'patterns',
    patternLabels,
    [
      ['rumination', 'ruminacje'],
      ['repetitive_analysis', 'powtarzające się analizowanie'],
      ['checking', 'sprawdzanie'],
      ['seeking_reassurance', 'szukanie upewnienia'],
      ['avoidance', 'unikanie'],
      ['comparing', 'porównywanie'],
      ['catastrophizing', 'katastrofizacja'],
      ['obsessive_doubts', 'obsesyjne wątpliwości'],
      ['compulsive_behaviors', 'zachowania kompulsyjne'],
    ],
  ],
  [
    'analysis statuses',
    analysisStatusLabels,
    [
      ['pending', 'w trakcie analizy'],
      ['completed', 'ukończona'],
      ['failed', 'nieudana'],
    ],
  ],
  [
    'pattern scopes',
    patternScopeLabels,
    [
      ['fragment', 'fragment wypowiedzi'],
      ['whole_entry', 'cała wypowiedź'],
      ['unclear', 'kontekst niejasny'],
    ],
  ],
  [
    'communication styles',
    communicationStyleLabels,
    [
      ['negative_predictions', 'przewaga negatywnych przewidywań'],
      ['positive_predictions', 'przewaga pozytywnych przewidywań'],
      ['uncertainty', 'niepewność'],
      ['past_focus', 'koncentracja na przeszłości'],
      ['future_focus', 'koncentracja na przyszłości'],
      ['self_critical_language', 'samokrytyczny język'],
      ['agency_language', 'język sprawczości'],
      ['repetitive_processing', 'powtarzalność analizowania'],
      ['perspective_flexibility', 'elastyczność perspektywy'],
    ],
  ],
  [
    'variability levels',
    variabilityLabels,
    [
      ['stable', 'względnie stabilne'],
      ['moderate', 'umiarkowanie zmienne'],
      ['high', 'silnie zmienne'],
    ],
  ],
  [
    'trend directions',
    trendDirectionLabels,
    [
      ['improving', 'Poprawa'],
      ['stable', 'Bez wyraźnej zmiany'],
      ['declining', 'Spadek'],
      ['insufficient_data', 'Za mało danych'],
    ],
  ],
];

// Labels and trend colours are compared as whole tables, while the sentiment colours go through
// the lookup function one code at a time.
describe('label tables', () => {
  it.each(vocabulary)('%s: each code has exactly its label', (_name, table, expected) => {
    // Object.entries gives these keys in the order the table declares them, and toEqual compares
    // arrays position by position. Moving an entry therefore fails even when its label is right,
    // and so does an extra code, because the lengths differ.
    expect(Object.entries(table)).toEqual(expected);
  });

  // These are the colours as the lookup returns them, before any darkening for contrast that a
  // widget such as BandLabel applies when it draws them.
  it.each([
    ['very_negative', '#B54747'],
    ['negative', '#C97A5E'],
    ['slightly_negative', '#D4A07A'],
    ['mixed', '#A8AEB0'],
    ['slightly_positive', '#9DBF9E'],
    ['positive', '#7FA38A'],
    ['very_positive', '#5C8A6E'],
  ])('the sentiment band %s has the colour %s', (band, color) => {
    // The comparison is between strings, so the case of the hex digits counts: '#b54747' would
    // fail against '#B54747'.
    expect(sentimentColor(band)).toBe(color);
  });

  it('each trend direction has its colour', () => {
    // 'stable' and 'insufficient_data' share one grey, so the colour alone cannot tell them apart
    // and the label has to be shown with it. As with the labels, the order of the entries is part
    // of the check.
    expect(Object.entries(trendDirectionColors)).toEqual([
      ['improving', '#5C8A6E'],
      ['stable', '#667085'],
      ['declining', '#B54747'],
      ['insufficient_data', '#667085'],
    ]);
  });
});
