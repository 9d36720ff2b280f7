import type { PatternCode, TopicCode } from '@ostrevo/contract';
import {
  careVerbStems,
  childInstitutionStems,
  childrenInGeneral,
  contactStems,
  notPeople,
  nounOnlyAfter,
  occasionStems,
  othersIndefinites,
  othersPossessives,
  ownDeterminers,
  placePrepositions,
  servedAtWorkStems,
} from './data/people.js';
import type { Hit } from './matcher.js';
import type { Token, TokenisedText } from './tokenise.js';

const possessiveSet = new Set(othersPossessives);
const indefiniteSet = new Set(othersIndefinites);
const ownSet = new Set(ownDeterminers);
const placeSet = new Set(placePrepositions);
const notPeopleSet = new Set(notPeople);
const personTopics = new Set<string>(['family', 'relationship', 'friends']);
const quoteOpeners = new Set(['„', '"', '“', '«', ':', '(', '-', '–', '—']);

/** Weight of a topic word placed with somebody else ("jej mąż"), and of one's own ("mój mąż"). */
const othersFactor = 0.3;
const ownFactor = 1.15;
/** A mention in a clause that also says how the writer feels is what the entry is about. */
const evaluativeFactor = 1.2;
/** Partner cues strong enough to make a person named beside them the partner. */
const partnerCueWeight = 0.5;
/** What a named person adds to the topic their role belongs to. */
const namedPartnerBonus = 0.5;
const namedFriendBonus = 0.85;
const namedChildBonus = 0.7;
/** A relative who only rang or wrote. */
const contactFactor = 0.6;
/** Measuring oneself against others is a matter of self-esteem. */
const comparingSelfEsteem = 0.5;

export interface TopicScores {
  raw: Map<TopicCode, number>;
  sentences: Map<TopicCode, Set<number>>;
}

type Role = 'companion' | 'child' | 'host' | undefined;

interface Person {
  sentence: number;
  /**
   * What the words before the name say: "z Olą" somebody the day was spent with, "urodziny
   * Leny" a host, "szkoła Zuzi" or "odebrałam Kubę" a child the writer looks after.
   */
  role: Role;
}

const isCapitalised = (s: string) => {
  const first = s.charAt(0);
  return first !== first.toLowerCase() && s.slice(1) !== s.slice(1).toUpperCase();
};

/** The character before `offset`, spaces skipped. */
function charBefore(transcript: string, offset: number): string {
  let i = offset - 1;
  while (i >= 0 && /\s/u.test(transcript.charAt(i))) i--;
  return i >= 0 ? transcript.charAt(i) : '';
}

const startsWithAny = (text: string, stems: readonly string[]) =>
  stems.some((stem) => text.startsWith(stem));

function roleOf(name: Token, prev: Token | undefined, before: Token | undefined): Role {
  if (!prev) return undefined;
  if ((prev.text === 'z' || prev.text === 'ze') && /(ą|em|iem)$/u.test(name.text)) {
    // "my z Tomkiem" speaks of a couple or a household, not of a friend.
    return before?.text === 'my' ? undefined : 'companion';
  }
  if (startsWithAny(prev.text, careVerbStems) || startsWithAny(prev.text, childInstitutionStems)) {
    return 'child';
  }
  if (startsWithAny(prev.text, occasionStems)) return 'host';
  return undefined;
}

/**
 * People named by first name. A capitalised word inside a sentence is a name unless a place
 * preposition comes before it; one that opens a sentence counts only when the same name also
 * appears inside a sentence, since Polish capitalises every sentence start.
 */
function findPeople(text: TokenisedText, transcript: string): Person[] {
  const { tokens, sentences } = text;
  const firstTokens = new Set(sentences.map((s) => s.firstToken));
  const people: Person[] = [];
  const initial: number[] = [];
  const names = new Set<string>();
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token.text.length < 3 || notPeopleSet.has(token.text)) continue;
    if (!isCapitalised(transcript.slice(token.start, token.end))) continue;
    if (firstTokens.has(i) || quoteOpeners.has(charBefore(transcript, token.start))) {
      initial.push(i);
      continue;
    }
    const prev = i > 0 && tokens[i - 1]!.sentence === token.sentence ? tokens[i - 1] : undefined;
    if (prev && placeSet.has(prev.text)) continue;
    names.add(token.text.slice(0, 4));
    const before = prev && i > 1 ? tokens[i - 2] : undefined;
    people.push({ sentence: token.sentence, role: roleOf(token, prev, before) });
  }
  for (const i of initial) {
    const token = tokens[i]!;
    if (names.has(token.text.slice(0, 4)))
      people.push({ sentence: token.sentence, role: undefined });
  }
  return people;
}

/**
 * How much each topic is what the entry is about. Cues add up, but a mention counts less when it
 * is somebody else's ("jej mama", "chore dzieci"), and more when its clause says how the writer
 * feels. People named by first name add to the topic of their role: a partner, a friend the day
 * was spent with, a child.
 */
export function scoreTopics(
  text: TokenisedText,
  transcript: string,
  hits: readonly Hit[],
  evaluativeClauses: ReadonlySet<number>,
  patterns: ReadonlySet<PatternCode>,
): TopicScores {
  const { tokens } = text;
  const people = findPeople(text, transcript);
  // A parent writing about a child's school: the school words are the child's, not studies.
  const childsSchool = people.some((p) => p.role === 'child');
  const familyStarts = new Set(hits.filter((h) => h.cue.code === 'family').map((h) => h.start));
  const workCueSentences = new Set(
    hits.filter((h) => h.cue.code === 'work' && h.cue.weight > 0).map((h) => h.sentence),
  );
  const clausesWith = (stems: readonly string[]) =>
    new Set(tokens.filter((t) => startsWithAny(t.text, stems)).map((t) => t.clause));
  const servedSentences = new Set(
    tokens.filter((t) => startsWithAny(t.text, servedAtWorkStems)).map((t) => t.sentence),
  );
  const contactClauses = clausesWith(contactStems);

  const raw = new Map<TopicCode, number>();
  const sentences = new Map<TopicCode, Set<number>>();
  const mark = (code: TopicCode, sentence: number) => {
    let set = sentences.get(code);
    if (!set) sentences.set(code, (set = new Set()));
    set.add(sentence);
  };
  // Sentences holding the writer's own partner, family, work and leisure cues.
  const partnerSentences = new Set<number>();
  const familySentences = new Set<number>();
  const workSentences = new Set<number>();
  const leisureSentences = new Set<number>();

  for (const hit of hits) {
    const code = hit.cue.code as TopicCode;
    let weight = hit.cue.weight;
    if (weight <= 0 || !isNoun(tokens, hit)) continue;
    let owner = ownerOf(tokens, transcript, hit, text.sentences[hit.sentence]?.firstToken ?? 0);
    // "chore dzieci", "operacja taty": somebody else's illness.
    if (code === 'health' && familyStarts.has(hit.end)) owner = 'others';
    if (code === 'study' && childsSchool) owner = 'others';
    if (code === 'family') {
      // "Na lekcji dzieci się nudziły": children one works with.
      const pupils =
        workCueSentences.has(hit.sentence) &&
        startsWithAny(tokens[hit.start]!.text, childrenInGeneral);
      if (pupils || servedSentences.has(hit.sentence)) owner = 'others';
      else if (contactClauses.has(tokens[hit.start]!.clause)) weight *= contactFactor;
    }
    if (owner === 'others') weight *= othersFactor;
    else if (owner === 'own' && personTopics.has(code)) weight *= ownFactor;
    if (evaluativeClauses.has(tokens[hit.start]!.clause)) weight *= evaluativeFactor;
    raw.set(code, (raw.get(code) ?? 0) + weight);
    mark(code, hit.sentence);

    if (owner === 'others') continue;
    // Only partner words make a named person the partner; talk of orientation does not.
    if (code === 'relationship' && hit.cue.weight >= partnerCueWeight) {
      partnerSentences.add(hit.sentence);
    }
    if (code === 'rest' || code === 'friends') leisureSentences.add(hit.sentence);
    if (code === 'family') familySentences.add(hit.sentence);
    if (code === 'work') workSentences.add(hit.sentence);
  }

  const near = (set: ReadonlySet<number>, s: number) =>
    set.has(s - 1) || set.has(s) || set.has(s + 1);
  const bonus = new Map<TopicCode, number>();
  const addBonus = (code: TopicCode, value: number, sentence: number) => {
    if ((bonus.get(code) ?? 0) < value) bonus.set(code, value);
    mark(code, sentence);
  };
  for (const { role, sentence } of people) {
    if (role === 'child') addBonus('family', namedChildBonus, sentence);
    else if (near(partnerSentences, sentence))
      addBonus('relationship', namedPartnerBonus, sentence);
    else if (
      (role === 'companion' || role === 'host' || leisureSentences.has(sentence)) &&
      !familySentences.has(sentence) &&
      !workSentences.has(sentence)
    ) {
      addBonus('friends', namedFriendBonus, sentence);
    }
  }
  if (patterns.has('comparing')) bonus.set('self_esteem', comparingSelfEsteem);
  for (const [code, value] of bonus) raw.set(code, (raw.get(code) ?? 0) + value);

  return { raw, sentences };
}

/** Whether a one-word cue that is also a verb form ("mamy") stands as the noun here. */
function isNoun(tokens: readonly Token[], hit: Hit): boolean {
  if (hit.end - hit.start !== 1) return true;
  const needs = nounOnlyAfter[tokens[hit.start]!.text];
  if (!needs) return true;
  const prev = tokens[hit.start - 1];
  return prev !== undefined && prev.sentence === hit.sentence && needs.includes(prev.text);
}

/** Whose the topic word is: somebody else's ("jej mąż", "mama Kasi"), the writer's, or unsaid. */
function ownerOf(
  tokens: readonly Token[],
  transcript: string,
  hit: Hit,
  sentenceStart: number,
): 'others' | 'own' | undefined {
  const clause = tokens[hit.start]!.clause;
  const person = personTopics.has(hit.cue.code);
  // Up to two words back, so an adjective may stand between: "jej starszy brat".
  for (let i = hit.start - 1; i >= Math.max(sentenceStart, hit.start - 2); i--) {
    const token = tokens[i]!;
    if (token.clause !== clause) break;
    if (possessiveSet.has(token.text) || (person && indefiniteSet.has(token.text))) {
      return 'others';
    }
    if (ownSet.has(token.text)) return 'own';
  }
  // "rodzice Igi", "mąż Eli": a name in the genitive after the family or partner word.
  const next = tokens[hit.end];
  if (
    (hit.cue.code === 'family' || hit.cue.code === 'relationship') &&
    next &&
    next.sentence === hit.sentence &&
    isCapitalised(transcript.slice(next.start, next.end))
  ) {
    return 'others';
  }
  return undefined;
}
