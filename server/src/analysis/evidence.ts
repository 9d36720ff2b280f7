import type { CommunicationStyleCode, PatternCode } from '@ostrevo/contract';

// Evidence written in our own words, never quoting the person: what every analyser writes for
// people who keep no transcripts, and what a therapist sees in place of a quotation.

/** Why a pattern was recognised, said without quoting the person. */
export const patternExplanation: Record<PatternCode, string> = {
  rumination: 'Wypowiedź wielokrotnie wraca do tego samego zdarzenia lub tej samej myśli.',
  repetitive_analysis: 'Osoba wielokrotnie rozważa i przelicza tę samą kwestię, szukając pewności.',
  checking: 'Opisane jest powtarzane sprawdzanie, czy wszystko jest w porządku.',
  seeking_reassurance: 'Osoba kilkakrotnie prosi innych o potwierdzenie, że wszystko jest dobrze.',
  avoidance: 'Opisane jest odsuwanie lub omijanie trudnej sprawy albo sytuacji.',
  comparing: 'Osoba ocenia siebie przez porównanie z innymi, na swoją niekorzyść.',
  catastrophizing: 'Z drobnego zdarzenia wyprowadzany jest najgorszy możliwy scenariusz.',
  obsessive_doubts: 'Pojawiają się natrętne wątpliwości, które nie ustępują mimo wiedzy o faktach.',
  compulsive_behaviors: 'Opisane są powtarzane czynności wykonywane, by obniżyć napięcie.',
};

export const styleExplanation: Record<CommunicationStyleCode, string> = {
  negative_predictions: 'Wypowiedź zawiera przewidywania, że sprawy potoczą się źle.',
  positive_predictions: 'Wypowiedź zawiera oczekiwanie, że sprawy potoczą się dobrze.',
  uncertainty: 'Często pojawia się niepewność i brak rozstrzygnięcia.',
  past_focus: 'Znaczna część wypowiedzi dotyczy przeszłości i wspomnień.',
  future_focus: 'Wypowiedź koncentruje się na tym, co dopiero nastąpi.',
  self_critical_language: 'Osoba ocenia siebie surowo i negatywnie.',
  agency_language: 'Osoba opisuje własne decyzje i działania, które podjęła.',
  repetitive_processing: 'Te same myśli są przetwarzane wielokrotnie.',
  perspective_flexibility: 'Osoba dopuszcza inne spojrzenie na sytuację.',
};

/** Evidence in our own words, for people who keep no transcripts. */
export function describeEvidence(
  kind: 'pattern' | 'style',
  code: PatternCode | CommunicationStyleCode,
  sentenceCount: number,
): string {
  const base =
    kind === 'pattern'
      ? patternExplanation[code as PatternCode]
      : styleExplanation[code as CommunicationStyleCode];
  if (sentenceCount <= 1) return base;
  return `${base} Sygnały występują w ${sentenceCount} zdaniach.`;
}
