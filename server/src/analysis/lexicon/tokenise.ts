import { concessiveMarkers, contrastMarkers, fillers } from './data/modifiers.js';

export interface Token {
  /** Lower-cased word, diacritics kept. */
  text: string;
  sentence: number;
  /** Clause index across the whole text; clauses end at commas, colons, dashes and contrasts. */
  clause: number;
  /** Offsets into the original transcript, for quoting. */
  start: number;
  end: number;
}

export interface Sentence {
  start: number;
  end: number;
  /** Index of the first and one past the last token of this sentence. */
  firstToken: number;
  endToken: number;
}

export interface TokenisedText {
  tokens: Token[];
  sentences: Sentence[];
  /** Weight of each clause: contrast makes the later clause count more, concession less. */
  clauseWeights: number[];
  /** Per sentence: how much it counts towards the mood, calm and energy. */
  positionWeights: number[];
  exclamations: number;
  /** Clauses in somebody else's words ("mówi, że …") and hypothetical ones ("gdybym …"). */
  reportedClauses: ReadonlySet<number>;
  conditionalClauses: ReadonlySet<number>;
}

// Groups: a word, a sentence end, or a clause break.
const tokenPattern = /([\p{L}\p{N}]+)|([.!?…]+)|[,;:—–()"„”«»]|\s-\s/gu;

/** Phrases by their first word, longest first, so a token is checked against few of them. */
function splitPhrases(list: readonly string[]): Map<string, string[][]> {
  const byFirst = new Map<string, string[][]>();
  for (const phrase of list.map((p) => p.split(' ')).sort((a, b) => b.length - a.length)) {
    const first = phrase[0]!;
    byFirst.set(first, [...(byFirst.get(first) ?? []), phrase]);
  }
  return byFirst;
}
const fillerPhrases = splitPhrases(fillers);
const contrastPhrases = splitPhrases(contrastMarkers);
const concessivePhrases = splitPhrases(concessiveMarkers);

function phraseAt(words: readonly string[], i: number, phrases: Map<string, string[][]>): number {
  for (const phrase of phrases.get(words[i]!) ?? []) {
    if (phrase.every((w, k) => words[i + k] === w)) return phrase.length;
  }
  return 0;
}

const contrastWeightBefore = 0.6;
const contrastWeightAfter = 1.4;
const concessionWeight = 0.6;
const conditionalWeight = 0.5;
const positionSpread = 0.5;
const expectationWord =
  /^(myślałam|myślałem|sądziłam|sądziłem|spodziewałam|spodziewałem|bałam|bałem)$/u;
/** Somebody else's words: what follows "mówi, że" is theirs more than the writer's. */
const reportingWord =
  /^(mówi|mówił|mówiła|mówią|mówili|powiedział|powiedziała|powiedzieli|twierdzi|twierdził|twierdziła|uważa|uważał|uważała|zapewnia|zapewniał|zapewniała|napisał|napisała|odpisał|odpisała|tłumaczył|tłumaczyła|przekonywał|przekonywała|pocieszał|pocieszała)$/u;
const reportedWeight = 0.6;
const ownVoiceOpeners = new Set(['a', 'ale', 'jednak', 'lecz', 'tylko', 'natomiast', 'ja']);
const conditionalWord =
  /^(gdyby[mś]?|gdybyśmy|jeśli|jeżeli|\p{L}+(łabym|łbym|łabyś|łbyś|liby|łoby))$/u;

/**
 * Splits a transcript into sentences, clauses and word tokens, dropping spoken fillers, and
 * weighs the clauses around contrasts ("ale", "jednak") and concessions ("choć", "niby").
 */
export function tokenise(
  transcript: string,
  options: { keepFillers?: boolean } = {},
): TokenisedText {
  const raw: { text: string; start: number; end: number; kind: 'word' | 'stop' | 'break' }[] = [];
  let exclamations = 0;
  for (const m of transcript.matchAll(tokenPattern)) {
    const value = m[0];
    const start = m.index;
    if (m[2] !== undefined) {
      if (value.includes('!')) exclamations += 1;
      raw.push({ text: value, start, end: start + value.length, kind: 'stop' });
    } else if (m[1] !== undefined) {
      raw.push({
        // Plain Unicode lower-casing is right for Polish and much faster than a locale-aware one.
        text: value.toLowerCase(),
        start,
        end: start + value.length,
        kind: 'word',
      });
    } else {
      raw.push({ text: value, start, end: start + value.length, kind: 'break' });
    }
  }

  const words = raw.map((r) => r.text);
  const tokens: Token[] = [];
  const sentences: Sentence[] = [];
  const clauseWeights: number[] = [];
  // Per sentence: its clause indices, and whether it opens with a contrast.
  const sentenceClauses: number[][] = [];
  const opensWithContrast: boolean[] = [];

  let sentence = 0;
  let clause = -1;
  let sentenceStart = -1;
  let sentenceFirstToken = 0;
  let needClause = true;
  let lastEnd = 0;

  const openClause = () => {
    clause += 1;
    clauseWeights.push(1);
    sentenceClauses[sentence] ??= [];
    sentenceClauses[sentence]!.push(clause);
    needClause = false;
  };
  const closeSentence = () => {
    if (sentenceStart >= 0 && tokens.length > sentenceFirstToken) {
      sentences.push({
        start: sentenceStart,
        end: lastEnd,
        firstToken: sentenceFirstToken,
        endToken: tokens.length,
      });
      sentence += 1;
    }
    sentenceStart = -1;
    sentenceFirstToken = tokens.length;
    needClause = true;
  };

  for (let i = 0; i < raw.length; i++) {
    const r = raw[i]!;
    if (r.kind === 'stop') {
      lastEnd = sentenceStart >= 0 ? r.end : lastEnd;
      closeSentence();
      continue;
    }
    if (r.kind === 'break') {
      needClause = true;
      continue;
    }
    // Fillers carry meaning in some phrases ("jakby mnie nie było", "no pięknie"); readers that
    // match such phrases keep them.
    const fillerLength = options.keepFillers ? 0 : phraseAt(words, i, fillerPhrases);
    if (fillerLength > 0) {
      i += fillerLength - 1;
      continue;
    }
    const contrast = phraseAt(words, i, contrastPhrases);
    const concession = contrast > 0 ? 0 : phraseAt(words, i, concessivePhrases);
    if (sentenceStart < 0) sentenceStart = r.start;
    const isFirstInSentence = tokens.length === sentenceFirstToken;
    if (contrast > 0 || concession > 0 || needClause) openClause();
    if (contrast > 0) {
      if (isFirstInSentence) {
        opensWithContrast[sentence] = true;
      } else {
        for (const c of sentenceClauses[sentence] ?? []) {
          if (c < clause) clauseWeights[c]! *= contrastWeightBefore;
        }
        clauseWeights[clause]! *= contrastWeightAfter;
      }
    }
    if (concession > 0) clauseWeights[clause]! *= concessionWeight;
    tokens.push({ text: r.text, sentence, clause, start: r.start, end: r.end });
    lastEnd = r.end;
  }
  closeSentence();

  // A later clause after a contrast carries the weight onward to the end of the sentence.
  for (const clauses of sentenceClauses) {
    if (!clauses) continue;
    for (let k = 1; k < clauses.length; k++) {
      const prev = clauses[k - 1]!;
      const cur = clauses[k]!;
      if (clauseWeights[prev]! > 1 && clauseWeights[cur] === 1)
        clauseWeights[cur] = clauseWeights[prev]!;
    }
  }
  // "Ale …" at the start of a sentence outweighs the sentence before it.
  opensWithContrast.forEach((opens, s) => {
    if (!opens || s === 0) return;
    for (const c of sentenceClauses[s - 1] ?? []) clauseWeights[c]! *= contrastWeightBefore + 0.1;
    for (const c of sentenceClauses[s] ?? []) clauseWeights[c]! *= contrastWeightAfter - 0.1;
  });

  // Hypotheticals ("gdybym poszła, byłabym zła") say less about the day than what happened.
  const conditionalClauses = new Set<number>();
  for (const token of tokens) {
    if (conditionalWord.test(token.text)) conditionalClauses.add(token.clause);
    // "myślałam, że zemdleję": what was expected, and often did not come true.
    if (expectationWord.test(token.text)) {
      const next = tokens.find(
        (t) => t.clause === token.clause + 1 && t.sentence === token.sentence,
      );
      if (next?.text === 'że') conditionalClauses.add(next.clause);
    }
  }
  for (const c of conditionalClauses) clauseWeights[c]! *= conditionalWeight;

  // "Lekarka mówiła, że będzie dobrze": the reassurance is reported, not felt.
  const reportedClauses = new Set<number>();
  tokens.forEach((token, i) => {
    if (!reportingWord.test(token.text)) return;
    const next = tokens[i + 1];
    if (next?.text !== 'że' || next.sentence !== token.sentence) return;
    // Up to where the writer speaks again: "…, a ja już naprawdę nie wiem".
    for (let k = i + 1; k < tokens.length && tokens[k]!.sentence === token.sentence; k++) {
      const t = tokens[k]!;
      if (t.clause !== tokens[k - 1]!.clause && ownVoiceOpeners.has(t.text)) break;
      reportedClauses.add(t.clause);
    }
  });
  for (const c of reportedClauses) clauseWeights[c]! *= reportedWeight;

  // Entries tend to end with how the day settled, so for the mood later sentences weigh more.
  const positionWeights = sentences.map((_, s) =>
    sentences.length < 2
      ? 1
      : 1 - positionSpread / 2 + (positionSpread * s) / (sentences.length - 1),
  );

  return {
    tokens,
    sentences,
    clauseWeights,
    positionWeights,
    exclamations,
    reportedClauses,
    conditionalClauses,
  };
}
