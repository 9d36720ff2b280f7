import { emotionNames, type PatternCode, type TopicCode } from '@ostrevo/contract';

// Polish wording of the summary; evidence in our own words lives in `analysis/evidence.ts`.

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

/** Emotion names as the subject of the summary: the contract's own names. */
export const emotionNominative = emotionNames;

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
