/**
 * One lexicon cue: a pattern of words, optionally with a weight (1 when omitted).
 *
 * Pattern syntax, matched against lower-cased tokens with fillers removed:
 * - `słowo`      the exact token;
 * - `smut*`      any token starting with the stem (at least three letters), which is how we cover
 *                Polish inflection: `smut*` matches smutek, smutku, smutna, smutno;
 * - `…`          a gap of zero to three tokens inside the same sentence;
 * - `a b|c* d`   `|` separates whole alternatives, each its own sequence of words.
 * Punctuation inside a pattern is ignored ("co, jeśli" matches "co jeśli").
 *
 * Where cues of one code overlap, the longest occurrence counts, so a longer cue of weight 0
 * blocks a reading: `płak* … ze szczęścia` keeps tears of joy out of sadness.
 */
export type Cue = string | readonly [pattern: string, weight: number];
