/*
 * Four lookup tables turn analysis codes into display words, one table per kind of code, with no
 * functions and no state. Typing each as a Record over its code union means a code without a name,
 * or a name for an unknown code, fails type checking, so an index by code needs no undefined case.
 * Readonly holds at compile time; the objects themselves are not frozen.
 */
import type { CommunicationStyleCode, EmotionCode, PatternCode, TopicCode } from './codes.js';

// The Polish names of analysis codes. The client's vocabulary shows them; the server writes them
// into the signals and sentences it composes, so both sides always use the same word.

export const emotionNames: Readonly<Record<EmotionCode, string>> = {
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

/**
 * `loneliness` is also a key of emotionNames with the same Polish word, so a code or a word alone
 * does not tell which table it belongs to.
 */
export const topicNames: Readonly<Record<TopicCode, string>> = {
  relationship: 'relacja partnerska',
  family: 'rodzina',
  friends: 'przyjaciele',
  work: 'praca',
  study: 'nauka',
  sleep: 'sen',
  health: 'zdrowie',
  loneliness: 'samotność',
  rest: 'odpoczynek',
  physical_activity: 'aktywność fizyczna',
  conflict: 'konflikt',
  self_esteem: 'poczucie własnej wartości',
  future: 'przyszłość',
  decisions: 'decyzje',
  finances: 'finanse',
  obligations: 'obowiązki',
  sexuality: 'seksualność',
  therapy: 'terapia',
};

export const patternNames: Readonly<Record<PatternCode, string>> = {
  rumination: 'ruminacje',
  repetitive_analysis: 'powtarzające się analizowanie',
  checking: 'sprawdzanie',
  seeking_reassurance: 'szukanie upewnienia',
  avoidance: 'unikanie',
  comparing: 'porównywanie',
  catastrophizing: 'katastrofizacja',
  obsessive_doubts: 'obsesyjne wątpliwości',
  compulsive_behaviors: 'zachowania kompulsyjne',
};

/**
 * `repetitive_processing` here and `repetitive_analysis` in patternNames read almost alike but are
 * separate codes with separate wording.
 */
export const communicationStyleNames: Readonly<Record<CommunicationStyleCode, string>> = {
  negative_predictions: 'przewaga negatywnych przewidywań',
  positive_predictions: 'przewaga pozytywnych przewidywań',
  uncertainty: 'niepewność',
  past_focus: 'koncentracja na przeszłości',
  future_focus: 'koncentracja na przyszłości',
  self_critical_language: 'samokrytyczny język',
  agency_language: 'język sprawczości',
  repetitive_processing: 'powtarzalność analizowania',
  perspective_flexibility: 'elastyczność perspektywy',
};
