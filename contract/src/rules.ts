// The rules the server enforces and the client states or checks before sending: one constant
// each, so the two sides cannot drift apart.

/** A new password's length in characters. */
export const passwordLimits = { min: 8, max: 128 } as const;

/**
 * Whether a new password (registration, reset, a set-password link) is acceptable: of the
 * allowed length, with at least one letter and one digit (of any script).
 */
export function isAcceptablePassword(password: string): boolean {
  return (
    password.length >= passwordLimits.min &&
    password.length <= passwordLimits.max &&
    /\p{L}/u.test(password) &&
    /\p{Nd}/u.test(password)
  );
}

/** A journal recording's duration in whole seconds. */
export const durationLimits = { min: 30, max: 60 } as const;

/** A transcript's length in characters after trimming. */
export const transcriptLimits = { min: 10, max: 20_000 } as const;

/** A pairing code is two groups of this many characters joined by a hyphen (`XXXX-XXXX`). */
export const pairingCodeGroupLength = 4;

/** The pairing code's alphabet: no look-alikes (no 0, O, 1, I, L). */
export const pairingCodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

const pairingGroup = `[${pairingCodeAlphabet}]{${pairingCodeGroupLength}}`;
export const pairingCodePattern = new RegExp(`^${pairingGroup}-${pairingGroup}$`);

/**
 * Address keys the client reads once at start-up (and remembers); the server's return addresses
 * and the client's in-app targets never carry them on.
 */
export const startupAddressKeys = [
  'access_token',
  'clear_access_token',
  'app_id',
  'app_base_url',
  'functions_version',
  'from_url',
] as const;
export type StartupAddressKey = (typeof startupAddressKeys)[number];

/** Lengths the therapist application form's fields may have after trimming. */
export const therapistRequestLimits = {
  nameMin: 2,
  nameMax: 100,
  practiceNameMax: 200,
  professionalIdMax: 50,
  messageMax: 1000,
} as const;

/** The patient's display name (the name the therapist sees), in characters after trimming. */
export const displayNameMaxLength = 60;
