import { z } from 'zod';
import type { AnalysisStatus, RelationshipStatus, TrendDirection } from '../codes.js';
import type { Pagination } from '../records.js';
import { defineFunction } from './define.js';
import { emailText, plainText } from '../text.js';

// The relationship between a patient and a therapist: the therapist's profile and pairing code,
// connection requests by code, e-mail invitations, and the lists both sides read.

/** `XXXX-XXXX` from an alphabet without look-alikes (no 0, O, 1, I, L). */
export const pairingCodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const pairingCodePattern =
  /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{4}-[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{4}$/;

/** Days an invitation link stays valid after it was (re)sent. */
export const invitationValidDays = 7;

export const invitationStatuses = [
  'pending',
  'accepted',
  'declined',
  'expired',
  'revoked',
] as const;
export type InvitationStatus = (typeof invitationStatuses)[number];

/** Therapist profile as `therapistGetPairingCode` answers it. */
export interface TherapistProfile {
  firstName: string;
  lastName: string;
  /** Empty when not given. */
  practiceName: string;
  pairingCode: string;
  /** Whether new connection requests by code are accepted. */
  pairingEnabled: boolean;
}

export interface TherapistBootstrapResult {
  /** True when the caller already had a therapist profile (nothing was changed). */
  alreadyExists: boolean;
  /** Present when this call created the profile. */
  pairingCode?: string;
}

/** The patient's side of a relationship. */
export interface PatientRelationship {
  relationshipId: string;
  status: RelationshipStatus;
  therapistName: string;
  practiceName?: string;
  requestedAt: string;
  /** Present once the relationship is active. */
  acceptedAt?: string;
}

export interface PatientRelationshipResult {
  /** The current (pending or active) relationship; null when there is none. */
  relationship: PatientRelationship | null;
}

/** A pending connection request as the therapist sees it: nothing but a name and a time. */
export interface ConnectionRequest {
  relationshipId: string;
  patientDisplayName: string;
  requestedAt: string;
}

/** A patient of an active relationship, one row of the therapist's list. */
export interface PatientRow {
  patientUserId: string;
  relationshipId: string;
  displayName: string;
  /** `YYYY-MM-DD` of the latest entry, in the patient's calendar. */
  lastEntryDate?: string;
  /** Entries dated within the last 14 days of the patient's calendar, today included. */
  entryCount14d: number;
  /** Analysis state of the latest entry. */
  lastAnalysisStatus?: AnalysisStatus;
  /** Direction of the mood trend over the last 30 days. */
  trendDirection: TrendDirection;
}

export interface TherapistPatientsResult {
  patients: PatientRow[];
  pagination: Pagination;
}

/** An invitation as the therapist who sent it sees it. */
export interface TherapistInvitation {
  invitationId: string;
  patientEmail: string;
  /** The therapist's own note; never shown to the patient. */
  patientDisplayName?: string;
  createdAt: string;
  sentCount: number;
  expiresAt: string;
  /** `expired` for a pending invitation whose validity has run out. */
  status: InvitationStatus;
  /** A pending invitation whose validity has run out. */
  isExpired: boolean;
}

export interface InvitationLinkResult {
  invitationId: string;
  /** `{appBaseUrl}/zaproszenie/{token}`: the link the e-mail carries. */
  invitationLink: string;
  expiresAt: string;
}

/** An invitation as the invited patient sees it. */
export interface PatientInvitation {
  invitationId: string;
  therapistName: string;
  practiceName?: string;
  expiresAt: string;
}

export interface PatientInvitationByToken extends PatientInvitation {
  /** The invited address with most of its local part hidden ("a***@example.com"). */
  patientEmailMasked: string;
}

const noParams = z.strictObject({}, { error: 'Nieprawidłowe dane.' });

const idSchema = (message: string) =>
  plainText(message).min(1, { error: message }).max(100, { error: message });

const relationshipId = idSchema('Nieprawidłowy identyfikator relacji.');
const invitationId = idSchema('Nieprawidłowy identyfikator zaproszenia.');
const invitationToken = plainText('Nieprawidłowy link zaproszenia.')
  .min(1, { error: 'Nieprawidłowy link zaproszenia.' })
  .max(200, { error: 'Nieprawidłowy link zaproszenia.' });

/** The panel's own origin; the server uses it only when it is one of the deployment's origins. */
const appBaseUrl = plainText('Nieprawidłowy adres aplikacji.')
  .max(2048, { error: 'Nieprawidłowy adres aplikacji.' })
  .optional();

// Names go into mail and onto the panel: one line, no control characters.
const personName = (message: string) =>
  plainText(message)
    .trim()
    .max(100, { error: 'Imię i nazwisko mogą mieć najwyżej 100 znaków.' })
    .optional();

const emailMessage = 'Podaj prawidłowy adres e-mail.';
export const patientEmailSchema = emailText(emailMessage)
  .trim()
  .toLowerCase()
  .max(254, { error: emailMessage })
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, { error: emailMessage });

/** The invitation to act on: the token when it came by link, else its identifier. */
const invitationRef = z
  .strictObject(
    { token: invitationToken.optional(), invitationId: invitationId.optional() },
    { error: 'Nieprawidłowe dane.' },
  )
  .refine((p) => (p.token === undefined) !== (p.invitationId === undefined), {
    error: 'Podaj link zaproszenia albo jego identyfikator.',
  });

const pageMessage = 'Nieprawidłowy numer strony.';
const limitMessage = 'Liczba pacjentów na stronie musi wynosić od 1 do 100.';

export const careFunctions = {
  /**
   * Without parameters: the check call (answers whether a profile exists, changes nothing).
   * With `firstName` and `lastName` (and `practiceName`): creates the profile and its code.
   */
  therapistBootstrap: defineFunction<TherapistBootstrapResult>()({
    access: ['therapist', 'admin'],
    params: z
      .strictObject(
        {
          firstName: personName('Nieprawidłowe imię.'),
          lastName: personName('Nieprawidłowe nazwisko.'),
          practiceName: plainText('Nieprawidłowa nazwa gabinetu.')
            .trim()
            .max(200, { error: 'Nazwa gabinetu może mieć najwyżej 200 znaków.' })
            .optional(),
        },
        { error: 'Nieprawidłowe dane.' },
      )
      .refine(
        (p) =>
          (p.firstName === undefined && p.lastName === undefined && p.practiceName === undefined) ||
          (Boolean(p.firstName) && Boolean(p.lastName)),
        { error: 'Imię i nazwisko są wymagane.', path: ['firstName'] },
      ),
    writes: true,
  }),

  therapistGetPairingCode: defineFunction<TherapistProfile>()({
    access: ['therapist', 'admin'],
    params: noParams,
    writes: false,
  }),

  /** The old code stops working at once; existing relationships stay. */
  therapistRegeneratePairingCode: defineFunction<{ pairingCode: string }>()({
    access: ['therapist', 'admin'],
    params: noParams,
    writes: true,
  }),

  therapistUpdatePairingSettings: defineFunction<{ pairingEnabled: boolean }>()({
    access: ['therapist', 'admin'],
    params: z.strictObject(
      {
        pairingEnabled: z.boolean({ error: 'Nieprawidłowa wartość ustawienia.' }),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    writes: true,
  }),

  /** Creates a `pending` request; case, blanks and the hyphen of the code do not matter. */
  patientConnectByCode: defineFunction<PatientRelationshipResult>()({
    access: ['patient'],
    params: z.strictObject(
      {
        pairingCode: plainText('Nieprawidłowy kod parowania.')
          .max(64, { error: 'Nieprawidłowy kod parowania.' })
          .refine((v) => v.trim().length > 0, { error: 'Wpisz kod parowania.' }),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    // Records the attempt for the rate limit even when it is refused, so it runs its own
    // transaction instead of the gateway's.
    writes: false,
  }),

  patientGetRelationship: defineFunction<PatientRelationshipResult>()({
    access: ['patient'],
    params: noParams,
    writes: false,
  }),

  /** Ends the current relationship, or withdraws a request not yet accepted. */
  patientEndRelationship: defineFunction<{ ended: true }>()({
    access: ['patient'],
    params: noParams,
    writes: true,
  }),

  therapistGetPendingRelationships: defineFunction<{ requests: ConnectionRequest[] }>()({
    access: ['therapist', 'admin'],
    params: noParams,
    writes: false,
  }),

  therapistAcceptRelationship: defineFunction<{ relationshipId: string; status: 'active' }>()({
    access: ['therapist', 'admin'],
    params: z.strictObject({ relationshipId }, { error: 'Nieprawidłowe dane.' }),
    writes: true,
  }),

  /** A rejected request ends (status `ended`) and leaves the pending list. */
  therapistRejectRelationship: defineFunction<{ relationshipId: string; status: 'ended' }>()({
    access: ['therapist', 'admin'],
    params: z.strictObject({ relationshipId }, { error: 'Nieprawidłowe dane.' }),
    writes: true,
  }),

  therapistEndRelationship: defineFunction<{ relationshipId: string; status: 'ended' }>()({
    access: ['therapist', 'admin'],
    params: z.strictObject({ relationshipId }, { error: 'Nieprawidłowe dane.' }),
    writes: true,
  }),

  /**
   * Patients of active relationships, ordered by name. `search` matches the display name,
   * ignoring case, Polish diacritics and surrounding blanks.
   */
  therapistGetPatients: defineFunction<TherapistPatientsResult>()({
    access: ['therapist', 'admin'],
    params: z.strictObject(
      {
        search: plainText('Nieprawidłowy tekst wyszukiwania.')
          .max(200, { error: 'Tekst wyszukiwania może mieć najwyżej 200 znaków.' })
          .default(''),
        page: z
          .number({ error: pageMessage })
          .int({ error: pageMessage })
          .min(1, { error: pageMessage })
          .max(100_000, { error: pageMessage })
          .default(1),
        limit: z
          .number({ error: limitMessage })
          .int({ error: limitMessage })
          .min(1, { error: limitMessage })
          .max(100, { error: limitMessage })
          .default(20),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    writes: false,
  }),

  /** Answers alike whether or not the address has an account. */
  therapistInvitePatientByEmail: defineFunction<InvitationLinkResult>()({
    access: ['therapist', 'admin'],
    params: z.strictObject(
      {
        patientEmail: patientEmailSchema,
        patientDisplayName: plainText('Nieprawidłowe imię lub inicjał.')
          .trim()
          .max(60, { error: 'Imię lub inicjał może mieć najwyżej 60 znaków.' })
          .optional(),
        appBaseUrl,
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    writes: true,
  }),

  /** Mails a new link (the previous one stops working), counts `sentCount`, stays `pending`. */
  therapistResendPatientInvitation: defineFunction<InvitationLinkResult>()({
    access: ['therapist', 'admin'],
    params: z.strictObject({ invitationId, appBaseUrl }, { error: 'Nieprawidłowe dane.' }),
    writes: true,
  }),

  therapistRevokePatientInvitation: defineFunction<{ invitationId: string; status: 'revoked' }>()({
    access: ['therapist', 'admin'],
    params: z.strictObject({ invitationId }, { error: 'Nieprawidłowe dane.' }),
    writes: true,
  }),

  /** Newest first. */
  therapistGetPatientInvitations: defineFunction<{ invitations: TherapistInvitation[] }>()({
    access: ['therapist', 'admin'],
    params: noParams,
    writes: false,
  }),

  /** Pending, unexpired invitations to the caller's own address, newest first. */
  patientGetPendingInvitations: defineFunction<{ invitations: PatientInvitation[] }>()({
    access: ['patient'],
    params: noParams,
    writes: false,
  }),

  patientGetInvitationByToken: defineFunction<PatientInvitationByToken>()({
    access: ['patient'],
    params: z.strictObject({ token: invitationToken }, { error: 'Nieprawidłowe dane.' }),
    writes: false,
  }),

  /** Only the invited address may accept; the relationship becomes active at once. */
  patientAcceptTherapistInvitation: defineFunction<PatientRelationshipResult>()({
    access: ['patient'],
    params: invitationRef,
    writes: true,
  }),

  patientDeclineTherapistInvitation: defineFunction<{ invitationId: string; status: 'declined' }>()(
    {
      access: ['patient'],
      params: invitationRef,
      writes: true,
    },
  ),
};
