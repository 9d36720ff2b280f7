// Finding lexicon expressions in a lemmatised text. An expression is a sequence of slots; a
// slot is one word or alternatives ("chcieć|woleć"), each matched against the token as written
// or any of its lemmas. Up to `gap` other words may stand between two slots within a sentence
// ("nie chce mi się już żyć"), and "się" is skipped wherever it stands unless a slot asks for it
// as "się!" ("zabić się!" is not "zabić").
import type { Lemmatiser } from '../morphology/lemmatiser.js';
import type { Token } from '../lexicon/tokenise.js';

export interface Phrase<T> {
  slots: readonly (readonly string[])[];
  data: T;
}

interface Compiled<T> {
  phrase: Phrase<T>;
  /** The slots' words without their markers, for the presence check. */
  slots: readonly (readonly string[])[];
  /** Per slot: words that must stand as written ("=wyjście" is not the verb "wyjść"). */
  surface: readonly ReadonlySet<string>[];
  /** Whether the words may stand in different clauses of the sentence. */
  crossClause: boolean;
  sets: readonly ReadonlySet<string>[];
  /** The last token this phrase was tried at, so alternatives of one slot try it once. */
  stamp: number;
  /** The presence check, once per text. */
  checkedAt: number;
  possible: boolean;
}

export interface PhraseHit<T> {
  phrase: Phrase<T>;
  /** Token index of the first and one past the last matched word. */
  start: number;
  end: number;
}

/** A token's forms to match against: the text itself and its lemmas. */
export interface LemmaToken {
  token: Token;
  forms: readonly string[];
  lemmas: readonly string[];
}

export function lemmatise(tokens: readonly Token[], lemmatiser: Lemmatiser): LemmaToken[] {
  return tokens.map((token) => ({
    token,
    forms: lemmatiser.formsOf(token.text),
    lemmas: lemmatiser.lemmasOf(token.text),
  }));
}

/** Every word of a text, as written and as lemmas; made once per text for all indexes. */
const presentWords = new WeakMap<readonly LemmaToken[], Set<string>>();
function wordsOf(text: readonly LemmaToken[]): Set<string> {
  let present = presentWords.get(text);
  if (!present) {
    present = new Set<string>();
    for (const t of text) for (const f of t.forms) present.add(f);
    presentWords.set(text, present);
  }
  return present;
}

export function parseSlots(text: string): string[][] {
  return text
    .toLowerCase()
    .split(' ')
    .filter((w) => w && w !== 'się')
    .map((w) => (w === 'się!' ? ['się'] : w.split('|')));
}

const joiners = ['że', 'czy', 'żeby', 'żebym', 'bo', 'jak', 'jakby', 'kiedy', 'gdy', 'co'];

export class PhraseIndex<T> {
  private readonly byFirst = new Map<string, Compiled<T>[]>();
  readonly words = new Set<string>();
  private calls = 0;

  constructor(private readonly gap = 2) {}

  /** A text starting with "~" may run over a comma: "tabletek nie łykam, tylko odkładam". */
  add(text: string | readonly (readonly string[])[], data: T): void {
    const crossClause = typeof text === 'string' && text.startsWith('~');
    const slots = typeof text === 'string' ? parseSlots(text.replace(/^~/, '')) : text;
    if (!slots.length) return;
    const compiled = {
      phrase: { slots, data },
      crossClause,
      slots: slots.map((s) => s.map((w) => w.replace(/^=/, ''))),
      sets: slots.map((s) => new Set(s.filter((w) => !w.startsWith('=')))),
      surface: slots.map((s) => new Set(s.filter((w) => w.startsWith('=')).map((w) => w.slice(1)))),
      stamp: -1,
      checkedAt: -1,
      possible: false,
    };
    for (const slot of slots) for (const w of slot) this.words.add(w.replace(/^=/, ''));
    for (const raw of slots[0]!) {
      const w = raw.replace(/^=/, '');
      const list = this.byFirst.get(w) ?? [];
      list.push(compiled);
      this.byFirst.set(w, list);
    }
  }

  private matchFrom(text: readonly LemmaToken[], c: Compiled<T>, start: number): number {
    let at = start;
    const sentence = text[start]!.token.sentence;
    let clauseNow = text[start]!.token.clause;
    for (let s = 1; s < c.sets.length; s++) {
      const slot = c.sets[s]!;
      let found = -1;
      let skipped = 0;
      for (let i = at + 1; i < text.length && skipped <= this.gap; i++) {
        const t = text[i]!;
        if (t.token.sentence !== sentence) break;
        if (!c.crossClause && t.token.clause !== clauseNow) {
          // Polish puts a comma before "że", "czy", "żeby": such a slot opens the next clause.
          if (!(t.token.clause === clauseNow + 1 && joiners.some((j) => slot.has(j)))) break;
        }
        let fits = c.surface[s]!.has(t.token.text);
        for (const f of t.forms) if (slot.has(f)) fits = true;
        if (fits) {
          found = i;
          break;
        }
        if (t.token.text !== 'się') skipped += 1;
      }
      if (found < 0) return -1;
      at = found;
      clauseNow = text[found]!.token.clause;
    }
    return at + 1;
  }

  /** Every match, each phrase at most once per starting token. */
  match(text: readonly LemmaToken[]): PhraseHit<T>[] {
    const hits: PhraseHit<T>[] = [];
    // Stamps are unique per call and token, so a phrase index may be shared by callers: this
    // call's stamps start above every earlier call's, whatever the lengths of the texts.
    const base = this.calls + 1;
    this.calls += text.length + 1;
    // Every word of the text, so a phrase whose later words are absent is not tried at all.
    const present = wordsOf(text);
    const possible = (c: Compiled<T>) => {
      if (c.checkedAt === base) return c.possible;
      c.checkedAt = base;
      c.possible = false;
      for (let k = 1; k < c.slots.length; k++) {
        let any = false;
        for (const w of c.slots[k]!) if (present.has(w)) any = true;
        if (!any) return false;
      }
      return (c.possible = true);
    };
    for (let i = 0; i < text.length; i++) {
      for (const form of text[i]!.forms) {
        const list = this.byFirst.get(form);
        if (!list) continue;
        for (const c of list) {
          if (c.stamp === base + i) continue;
          // A first slot that must stand as written is checked against the text itself.
          if (!c.sets[0]!.has(form) && !c.surface[0]!.has(text[i]!.token.text)) continue;
          c.stamp = base + i;
          const end = c.sets.length === 1 ? i + 1 : possible(c) ? this.matchFrom(text, c, i) : -1;
          if (end > 0) hits.push({ phrase: c.phrase, start: i, end });
        }
      }
    }
    return hits;
  }
}
