import { z } from 'zod';

// Characters no text field takes: C0 and C1 controls (NUL among them, which PostgreSQL cannot
// store), DEL, and the Unicode line and paragraph separators. A multi-line field keeps tab, line
// feed and carriage return.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const singleLineRefused = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
// eslint-disable-next-line no-control-regex -- as above, less the line breaks and tab
const multiLineRefused = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/;
// Marks that reorder how text is shown: "moc.evil@…" can be made to read as another address.
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

export interface PlainTextOptions {
  /** Line breaks (and tab) are allowed: transcripts. Everything else is one line. */
  multiline?: boolean;
}

/** True when `value` holds a character that no text of this kind may hold. */
export function hasRefusedCharacters(value: string, options: PlainTextOptions = {}): boolean {
  return (options.multiline ? multiLineRefused : singleLineRefused).test(value);
}

export function hasBidiControls(value: string): boolean {
  return bidiControls.test(value);
}

/**
 * The one text schema of the contract: a string without control characters (line breaks only
 * when `multiline`). Chain `.trim()`, `.min()`, `.max()` on it as on any string.
 */
export function plainText(message: string, options: PlainTextOptions = {}) {
  return z
    .string({ error: message })
    .refine((v) => !hasRefusedCharacters(v, options), { error: message });
}

/** An e-mail address field: one line, and no characters that change the reading direction. */
export function emailText(message: string) {
  return plainText(message).refine((v) => !hasBidiControls(v), { error: message });
}
