/*
 * Builds a short Polish summary by looking up fixed phrases for analysis codes, and separately
 * cuts one sentence out of a transcript for quoting. Sentences are gathered in order: topics, then
 * emotions or mood with any patterns, then the crisis line. Quoting needs the same transcript that
 * was tokenised, since it slices by those offsets.
 */
import type { EmotionCode, PatternCode, SentimentBand, TopicCode } from '@ostrevo/contract';
import { emotionNominative, patternNominative, topicGenitive } from './data/phrasing.js';
import type { TokenisedText } from './tokenise.js';

/**
 * Three items give "a, b i c"; an empty list gives an empty string.
 */
function joinPolish(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} i ${items[items.length - 1]}`;
}

const capitalise = (s: string) => s.charAt(0).toLocaleUpperCase('pl') + s.slice(1);

const moodPhrase: Record<SentimentBand, string> = {
  very_negative: 'Nastrój wypowiedzi jest bardzo obniżony.',
  negative: 'Nastrój wypowiedzi jest obniżony.',
  slightly_negative: 'Nastrój wypowiedzi jest lekko obniżony.',
  mixed: 'Nastrój wypowiedzi jest neutralny lub mieszany.',
  slightly_positive: 'Nastrój wypowiedzi jest lekko pozytywny.',
  positive: 'Nastrój wypowiedzi jest pozytywny.',
  very_positive: 'Nastrój wypowiedzi jest bardzo pozytywny.',
};

/** A short neutral third-person summary built from the codes, never from the transcript. */
export function writeSummary(input: {
  topics: readonly TopicCode[];
  emotions: readonly EmotionCode[];
  patterns: readonly PatternCode[];
  moodLabel: SentimentBand;
  crisis: boolean;
}): string {
  const parts: string[] = [];
  // Only the first three are named, so the caller's order decides which.
  const topics = input.topics.slice(0, 3).map((t) => topicGenitive[t]);
  parts.push(
    topics.length
      ? `Wpis dotyczy głównie ${joinPolish(topics)}.`
      : 'Wpis opisuje codzienne sprawy bez wyraźnego tematu.',
  );
  const emotions = input.emotions.slice(0, 2).map((e) => emotionNominative[e]);
  const patterns = input.patterns.slice(0, 2).map((p) => patternNominative[p]);
  // Two patterns, or one marked plural, take "pojawiają się"; a single singular one takes "pojawia
  // się".
  const patternText = patterns.length
    ? `pojawia${patterns.length > 1 || patterns[0]!.plural ? 'ją' : ''} się ${joinPolish(patterns.map((p) => p.text))}`
    : '';
  if (emotions.length) {
    parts.push(`Przeważa ${joinPolish(emotions)}${patternText ? `; ${patternText}` : ''}.`);
  } else {
    // Each mood phrase must end in a full stop: it is swapped for the pattern clause, which would
    // otherwise be lost.
    parts.push(moodPhrase[input.moodLabel].replace(/\.$/, patternText ? `; ${patternText}.` : '.'));
  }
  if (input.crisis) {
    // Said without naming a diagnosis: the signs may be indirect (farewells, things given away).
    parts.push(
      'Pojawiają się słowa, które mogą świadczyć o bardzo trudnym czasie i potrzebie wsparcia.',
    );
  }
  return parts.map(capitalise).join(' ');
}

const maxQuote = 200;

/** The sentence as the person said it, shortened when long. */
export function quoteSentence(transcript: string, text: TokenisedText, sentence: number): string {
  const s = text.sentences[sentence];
  if (!s) return '';
  const quote = transcript.slice(s.start, s.end).trim();
  // Cutting at 199 leaves room for the ellipsis within the limit of 200.
  return quote.length > maxQuote ? `${quote.slice(0, maxQuote - 1).trimEnd()}…` : quote;
}
