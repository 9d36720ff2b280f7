import { createHash, randomBytes, randomInt } from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { isAcceptablePassword, passwordLimits } from '@ostrevo/contract';

/** An opaque bearer or link token: 256 random bits, URL-safe. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are long and random, so a fast hash is enough to keep them out of the database. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newSixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// argon2id with m = 19 MiB, t = 2, p = 1: the current minimum recommendation.
const argonOptions = {
  algorithm: 2 as Algorithm,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
};

export function hashSecret(secret: string): Promise<string> {
  return hash(secret, argonOptions);
}

export async function verifySecret(storedHash: string, secret: string): Promise<boolean> {
  try {
    return await verify(storedHash, secret);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | null = null;
/** Spends the time of one verification, so an unknown address answers as slowly as a known one. */
export async function verifyAgainstNothing(secret: string): Promise<void> {
  dummyHash ??= hashSecret(newOpaqueToken());
  await verifySecret(await dummyHash, secret);
}

export const passwordMinLength = passwordLimits.min;
export const passwordMaxLength = passwordLimits.max;

/** Why a new password is refused, or null when it is acceptable. */
export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string') return 'Password is required';
  if (!isAcceptablePassword(password)) {
    return `Password must have ${passwordMinLength} to ${passwordMaxLength} characters, with at least one letter and one digit`;
  }
  return null;
}
