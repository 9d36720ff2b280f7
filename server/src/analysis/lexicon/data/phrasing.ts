import type {
  CommunicationStyleCode,
  EmotionCode,
  PatternCode,
  TopicCode,
} from '@ostrevo/contract';

// Polish wording of the summary and of evidence written in our own words (no quotation).

/** Topic names in the genitive, to follow "Wpis dotyczy głównie …". */
export const topicGenitive: Record<TopicCode, string> = {
  relationship: 'relacji partnerskiej',
  family: 'rodziny',
  friends: 'przyjaciół',
  work: 'pracy',
  study: 'nauki',
  sleep: 'snu',
  health: 'zdrowia',
  loneliness: 'samotności',
  rest: 'odpoczynku',
  physical_activity: 'aktywności fizycznej',
  conflict: 'konfliktu',
  self_esteem: 'poczucia własnej wartości',
  future: 'przyszłości',
  decisions: 'decyzji',
  finances: 'finansów',
  obligations: 'obowiązków',
  sexuality: 'seksualności',
  therapy: 'terapii',
};

export const emotionNominative: Record<EmotionCode, string> = {
  sadness: 'smutek',
  fear: 'lęk',
  anger: 'złość',
  joy: 'radość',
  calm: 'spokój',
  hope: 'nadzieja',
  shame: 'wstyd',
  guilt: 'poczucie winy',
  frustration: 'frustracja',
  helplessness: 'bezradność',
  loneliness: 'samotność',
  relief: 'ulga',
};

/** Pattern names as the subject of "pojawia się"; `plural` picks "pojawiają się". */
export const patternNominative: Record<PatternCode, { text: string; plural: boolean }> = {
  rumination: { text: 'ruminowanie', plural: false },
  repetitive_analysis: { text: 'powtarzające się analizowanie', plural: false },
  checking: { text: 'sprawdzanie', plural: false },
  seeking_reassurance: { text: 'szukanie upewnienia', plural: false },
  avoidance: { text: 'unikanie', plural: false },
  comparing: { text: 'porównywanie się z innymi', plural: false },
  catastrophizing: { text: 'katastrofizowanie', plural: false },
  obsessive_doubts: { text: 'obsesyjne wątpliwości', plural: true },
  compulsive_behaviors: { text: 'zachowania kompulsyjne', plural: true },
};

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
