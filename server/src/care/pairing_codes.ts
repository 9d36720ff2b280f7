import { randomInt } from 'node:crypto';
import { pairingCodeAlphabet, pairingCodeGroupLength as groupLength } from '@ostrevo/contract';

/**
 * A fresh code: 8 characters from 31 (about 8.5 × 10^11 codes), so guessing one under the
 * per-patient attempt limit is hopeless.
 */
export function newPairingCode(): string {
  let code = '';
  for (let i = 0; i < groupLength * 2; i++) {
    if (i === groupLength) code += '-';
    code += pairingCodeAlphabet[randomInt(pairingCodeAlphabet.length)];
  }
  return code;
}

/**
 * The stored form of a code as a patient typed it (any case, blanks, with or without the hyphen),
 * or null when it cannot be a code at all.
 */
export function normalizePairingCode(typed: string): string | null {
  const compact = typed.toUpperCase().replace(/[\s\u2010-\u2015_-]/g, '');
  if (compact.length !== groupLength * 2) return null;
  for (const ch of compact) if (!pairingCodeAlphabet.includes(ch)) return null;
  return `${compact.slice(0, groupLength)}-${compact.slice(groupLength)}`;
}
