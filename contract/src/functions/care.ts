import { z } from 'zod';
import { analysisStatuses, relationshipStatuses, trendDirections } from '../codes.js';
import { paginationSchema } from '../records.js';
import { defineFunction } from './define.js';
import { emailText, plainText } from '../text.js';

// The relationship between a patient and a therapist: the therapist's profile and pairing code,
// connection requests by code, e-mail invitations, and the lists both sides read.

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

const optionalString = z.string().optional();

/** Therapist profile as `therapistGetPairingCode` answers it. */
export const therapistProfileSchema = z.strictObject({
  firstName: z.string(),
  lastName: z.string(),
  /** Empty when not given. */
  practiceName: z.string(),
  pairingCode: z.string(),
  /** Whether new connection requests by code are accepted. */
  pairingEnabled: z.boolean(),
});
export type TherapistProfile = z.output<typeof therapistProfileSchema>;

export const therapistBootstrapResultSchema = z.strictObject({
  /** True when the caller already had a therapist profile (nothing was changed). */
  alreadyExists: z.boolean(),
  /** Present when this call created the profile. */
  pairingCode: optionalString,
});
export type TherapistBootstrapResult = z.output<typeof therapistBootstrapResultSchema>;

/** The patient's side of a relationship. */
export const patientRelationshipSchema = z.strictObject({
  relationshipId: z.string(),
  status: z.enum(relationshipStatuses),
  therapistName: z.string(),
  practiceName: optionalString,
  requestedAt: z.string(),
  /** Present once the relationship is active. */
  acceptedAt: optionalString,
});
export type PatientRelationship = z.output<typeof patientRelationshipSchema>;

export const patientRelationshipResultSchema = z.strictObject({
  /** The current (pending or active) relationship; null when there is none. */
  relationship: patientRelationshipSchema.nullable(),
});
export type PatientRelationshipResult = z.output<typeof patientRelationshipResultSchema>;

/** A pending connection request as the therapist sees it: nothing but a name and a time. */
export const connectionRequestSchema = z.strictObject({
  relationshipId: z.string(),
  patientDisplayName: z.string(),
  requestedAt: z.string(),
});
export type ConnectionRequest = z.output<typeof connectionRequestSchema>;

/** A patient of an active relationship, one row of the therapist's list. */
export const patientRowSchema = z.strictObject({
  patientUserId: z.string(),
  relationshipId: z.string(),
  displayName: z.string(),
  /** `YYYY-MM-DD` of the latest entry, in the patient's calendar. */
  lastEntryDate: optionalString,
  /** Entries dated within the last 14 days of the patient's calendar, today included. */
  entryCount14d: z.number().int(),
  /** Analysis state of the latest entry. */
  lastAnalysisStatus: z.enum(analysisStatuses).optional(),
  /** Direction of the mood trend over the last 30 days. */
  trendDirection: z.enum(trendDirections),
  /**
   * A completed analysis of an entry dated within the same 14 days as `entryCount14d` found
   * crisis language ("Sygnał do uwagi"); told whatever the patient shares of transcripts.
   */
  crisisSignal14d: z.boolean(),
});
export type PatientRow = z.output<typeof patientRowSchema>;

export const therapistPatientsResultSchema = z.strictObject({
  patients: z.array(patientRowSchema),
  pagination: paginationSchema,
});
export type TherapistPatientsResult = z.output<typeof therapistPatientsResultSchema>;

/** An invitation as the therapist who sent it sees it. */
export const therapistInvitationSchema = z.strictObject({
  invitationId: z.string(),
  patientEmail: z.string(),
  /** The therapist's own note; never shown to the patient. */
  patientDisplayName: optionalString,
  createdAt: z.string(),
  sentCount: z.number().int(),
  expiresAt: z.string(),
  /** `expired` for a pending invitation whose validity has run out. */
  status: z.enum(invitationStatuses),
  /** A pending invitation whose validity has run out. */
  isExpired: z.boolean(),
});
export type TherapistInvitation = z.output<typeof therapistInvitationSchema>;

export const invitationLinkResultSchema = z.strictObject({
  invitationId: z.string(),
  /** `{appBaseUrl}/zaproszenie/{token}`: the link the e-mail carries. */
  invitationLink: z.string(),
  expiresAt: z.string(),
});
export type InvitationLinkResult = z.output<typeof invitationLinkResultSchema>;

/** An invitation as the invited patient sees it. */
export const patientInvitationSchema = z.strictObject({
  invitationId: z.string(),
  therapistName: z.string(),
  practiceName: optionalString,
  expiresAt: z.string(),
});
export type PatientInvitation = z.output<typeof patientInvitationSchema>;

export const patientInvitationByTokenSchema = patientInvitationSchema.extend({
  /** The invited address with most of its local part hidden ("a***@example.com"). */
  patientEmailMasked: z.string(),
});
export type PatientInvitationByToken = z.output<typeof patientInvitationByTokenSchema>;

/** The answer of a call that moved one relationship or invitation to a new status. */
const statusChange = <K extends string, S extends string>(key: K, status: S) =>
  z.strictObject({ [key]: z.string(), status: z.literal(status) } as {
    [P in K]: z.ZodString;
  } & { status: z.ZodLiteral<S> });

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
  therapistBootstrap: defineFunction({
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
    result: therapistBootstrapResultSchema,
    writes: true,
  }),

  therapistGetPairingCode: defineFunction({
    access: ['therapist', 'admin'],
    params: noParams,
    result: therapistProfileSchema,
    writes: false,
  }),

  /** The old code stops working at once; existing relationships stay. */
  therapistRegeneratePairingCode: defineFunction({
    access: ['therapist', 'admin'],
    params: noParams,
    result: z.strictObject({ pairingCode: z.string() }),
    writes: true,
  }),

  therapistUpdatePairingSettings: defineFunction({
    access: ['therapist', 'admin'],
    params: z.strictObject(
      {
        pairingEnabled: z.boolean({ error: 'Nieprawidłowa wartość ustawienia.' }),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    result: z.strictObject({ pairingEnabled: z.boolean() }),
    writes: true,
  }),

  /** Creates a `pending` request; case, blanks and the hyphen of the code do not matter. */
  patientConnectByCode: defineFunction({
    access: ['patient'],
    params: z.strictObject(
      {
        pairingCode: plainText('Nieprawidłowy kod parowania.')
          .max(64, { error: 'Nieprawidłowy kod parowania.' })
          .refine((v) => v.trim().length > 0, { error: 'Wpisz kod parowania.' }),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    result: patientRelationshipResultSchema,
    // Counts the attempt for the rate limit; a refused attempt stays counted.
    writes: true,
  }),

  patientGetRelationship: defineFunction({
    access: ['patient'],
    params: noParams,
    result: patientRelationshipResultSchema,
    writes: false,
  }),

  /** Ends the current relationship, or withdraws a request not yet accepted. */
  patientEndRelationship: defineFunction({
    access: ['patient'],
    params: noParams,
    result: z.strictObject({ ended: z.literal(true) }),
    writes: true,
  }),

  therapistGetPendingRelationships: defineFunction({
    access: ['therapist', 'admin'],
    params: noParams,
    result: z.strictObject({ requests: z.array(connectionRequestSchema) }),
    // A read, but it writes the audit row of every patient it answers with.
    writes: true,
  }),

  therapistAcceptRelationship: defineFunction({
    access: ['therapist', 'admin'],
    params: z.strictObject({ relationshipId }, { error: 'Nieprawidłowe dane.' }),
    result: statusChange('relationshipId', 'active'),
    writes: true,
  }),

  /** A rejected request ends (status `ended`) and leaves the pending list. */
  therapistRejectRelationship: defineFunction({
    access: ['therapist', 'admin'],
    params: z.strictObject({ relationshipId }, { error: 'Nieprawidłowe dane.' }),
    result: statusChange('relationshipId', 'ended'),
    writes: true,
  }),

  therapistEndRelationship: defineFunction({
    access: ['therapist', 'admin'],
    params: z.strictObject({ relationshipId }, { error: 'Nieprawidłowe dane.' }),
    result: statusChange('relationshipId', 'ended'),
    writes: true,
  }),

  /**
   * Patients of active relationships, ordered by name. `search` matches the display name,
   * ignoring case, Polish diacritics and surrounding blanks.
   */
  therapistGetPatients: defineFunction({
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
    result: therapistPatientsResultSchema,
    // A read, but it writes the audit row of every patient it answers with.
    writes: true,
  }),

  /** Answers alike whether or not the address has an account. */
  therapistInvitePatientByEmail: defineFunction({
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
    result: invitationLinkResultSchema,
    writes: true,
  }),

  /** Mails a new link (the previous one stops working), counts `sentCount`, stays `pending`. */
  therapistResendPatientInvitation: defineFunction({
    access: ['therapist', 'admin'],
    params: z.strictObject({ invitationId, appBaseUrl }, { error: 'Nieprawidłowe dane.' }),
    result: invitationLinkResultSchema,
    writes: true,
  }),

  therapistRevokePatientInvitation: defineFunction({
    access: ['therapist', 'admin'],
    params: z.strictObject({ invitationId }, { error: 'Nieprawidłowe dane.' }),
    result: statusChange('invitationId', 'revoked'),
    writes: true,
  }),

  /** Newest first. */
  therapistGetPatientInvitations: defineFunction({
    access: ['therapist', 'admin'],
    params: noParams,
    result: z.strictObject({ invitations: z.array(therapistInvitationSchema) }),
    writes: false,
  }),

  /** Pending, unexpired invitations to the caller's own address, newest first. */
  patientGetPendingInvitations: defineFunction({
    access: ['patient'],
    params: noParams,
    result: z.strictObject({ invitations: z.array(patientInvitationSchema) }),
    writes: false,
  }),

  patientGetInvitationByToken: defineFunction({
    access: ['patient'],
    params: z.strictObject({ token: invitationToken }, { error: 'Nieprawidłowe dane.' }),
    result: patientInvitationByTokenSchema,
    writes: false,
  }),

  /** Only the invited address may accept; the relationship becomes active at once. */
  patientAcceptTherapistInvitation: defineFunction({
    access: ['patient'],
    params: invitationRef,
    result: patientRelationshipResultSchema,
    writes: true,
  }),

  patientDeclineTherapistInvitation: defineFunction({
    access: ['patient'],
    params: invitationRef,
    result: statusChange('invitationId', 'declined'),
    writes: true,
  }),
};
