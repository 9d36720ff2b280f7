import { z } from 'zod';
import { defineFunction } from './define.js';
import { therapistRequestLimits } from '../rules.js';
import { emailText, plainText } from '../text.js';

// Therapist accounts: the public application form and the administrator's review of it, and the
// administrator's direct creation of a therapist account.

export const therapistRequestStatuses = ['pending', 'approved', 'rejected'] as const;
export type TherapistRequestStatus = (typeof therapistRequestStatuses)[number];

/** The field messages the application form shows under `field`. */
export const therapistRequestMessages = {
  firstName: 'Podaj imię (min. 2 znaki).',
  lastName: 'Podaj nazwisko (min. 2 znaki).',
  email: 'Podaj prawidłowy adres e-mail.',
  message: 'Wiadomość może mieć max 1000 znaków.',
  practiceName: `Nazwa gabinetu może mieć najwyżej ${therapistRequestLimits.practiceNameMax} znaków.`,
  professionalId: `Nr prawa zawodu może mieć najwyżej ${therapistRequestLimits.professionalIdMax} znaków.`,
} as const;

const m = therapistRequestMessages;
const L = therapistRequestLimits;

const personName = (message: string) =>
  plainText(message).trim().min(L.nameMin, { error: message }).max(L.nameMax, { error: message });

const applicantEmail = emailText(m.email)
  .trim()
  .toLowerCase()
  .max(254, { error: m.email })
  // One @, no blanks or list marks, a dot in the domain: the address the mail goes to must be
  // exactly the address that is stored.
  .regex(/^[^\s@<>()[\],;:"\\]+@[^\s@<>()[\],;:"\\]+\.[^\s@<>()[\],;:"\\]+$/, { error: m.email });

const practiceName = plainText(m.practiceName)
  .trim()
  .max(L.practiceNameMax, { error: m.practiceName });

/** A therapist request as the administrator's list shows it. */
export const therapistRequestSchema = z.strictObject({
  id: z.string(),
  status: z.enum(therapistRequestStatuses),
  firstName: z.string(),
  lastName: z.string(),
  email: z.string(),
  submittedAt: z.string(),
  /** Empty when not given. */
  practiceName: z.string(),
  /** Empty when not given. */
  professionalId: z.string(),
  /** Empty when not given. */
  message: z.string(),
  /** When the request was accepted or rejected. */
  reviewedAt: z.string().optional(),
});
export type TherapistRequest = z.output<typeof therapistRequestSchema>;

const requestId = z.string({ error: 'Nieprawidłowy identyfikator wniosku.' }).min(1).max(100);

export const adminFunctions = {
  /**
   * Anonymous. Answers alike whether a request was stored or the address already has a pending
   * request or a therapist account, so the form tells nobody who is a therapist.
   */
  publicSubmitTherapistRequest: defineFunction({
    access: 'public',
    params: z.strictObject(
      {
        firstName: personName(m.firstName),
        lastName: personName(m.lastName),
        email: applicantEmail,
        practiceName: practiceName.default(''),
        professionalId: plainText(m.professionalId)
          .trim()
          .max(L.professionalIdMax, { error: m.professionalId })
          .default(''),
        message: plainText(m.message, { multiline: true })
          .trim()
          .max(L.messageMax, { error: m.message })
          .default(''),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    result: z.strictObject({ submitted: z.literal(true) }),
    // The rate-limit counter is written even when nothing else is.
    writes: true,
  }),

  adminListTherapistRequests: defineFunction({
    access: ['admin'],
    params: z.strictObject({}, { error: 'Nieprawidłowe dane.' }),
    result: z.strictObject({ requests: z.array(therapistRequestSchema) }),
    writes: false,
  }),

  /** Creates the therapist account (or gives the role to the address's account) and mails the link. */
  adminApproveTherapistRequest: defineFunction({
    access: ['admin'],
    params: z.strictObject({ requestId }, { error: 'Nieprawidłowe dane.' }),
    result: z.strictObject({
      status: z.literal('approved'),
      /** False when the address already had an account, which now has the therapist role. */
      accountCreated: z.boolean(),
    }),
    writes: true,
  }),

  adminRejectTherapistRequest: defineFunction({
    access: ['admin'],
    params: z.strictObject({ requestId }, { error: 'Nieprawidłowe dane.' }),
    result: z.strictObject({ status: z.literal('rejected') }),
    writes: true,
  }),

  /** A therapist account without a password, and an invitation mail with the set-password link. */
  adminCreateTherapist: defineFunction({
    access: ['admin'],
    params: z.strictObject(
      {
        firstName: personName(m.firstName),
        lastName: personName(m.lastName),
        email: applicantEmail,
        practiceName: practiceName.default(''),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    result: z.strictObject({ userId: z.string(), email: z.string() }),
    writes: true,
  }),
};
