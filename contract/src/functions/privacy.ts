import { z } from 'zod';
import { defineFunction } from './define.js';
import { displayNameMaxLength } from '../rules.js';
import { plainText } from '../text.js';
import { timezoneSchema } from './journal.js';

/** What the backend does with the text of the patient's spoken entries. */
export const privacySettingsSchema = z.strictObject({
  /** The backend keeps the full text of new entries. */
  storeTranscripts: z.boolean(),
  /** The connected therapist may read the kept texts; always false while nothing is kept. */
  shareTranscriptsWithTherapist: z.boolean(),
  /**
   * Entries the patient marks "Nie pasuje" may be exported by the operator as labelled examples
   * for improving the analysis (off until the patient turns it on).
   */
  shareNotFittingExamples: z.boolean(),
});
export type PrivacySettings = z.output<typeof privacySettingsSchema>;

export const patientProfileResultSchema = z.strictObject({
  /** The name the therapist sees, trimmed; empty when the patient gave none. */
  displayName: z.string(),
  timezone: z.string(),
});
export type PatientProfileResult = z.output<typeof patientProfileResultSchema>;

const confirmMessage =
  'Potwierdź usunięcie treści wszystkich wypowiedzi, aby wyłączyć ich zachowywanie.';

export const privacyFunctions = {
  patientGetPrivacySettings: defineFunction({
    access: ['patient'],
    params: z.strictObject({}, { error: 'Nieprawidłowe dane.' }),
    result: privacySettingsSchema,
    writes: false,
  }),

  /**
   * Sends only the keys that change. Turning keeping off needs `confirmDisableStorage` and deletes
   * every kept transcript and quotation before answering; sharing cannot be on while keeping is off.
   */
  patientUpdatePrivacySettings: defineFunction({
    access: ['patient'],
    params: z
      .strictObject(
        {
          storeTranscripts: z
            .boolean({ error: 'Nieprawidłowa wartość ustawienia zachowywania wypowiedzi.' })
            .optional(),
          shareTranscriptsWithTherapist: z
            .boolean({ error: 'Nieprawidłowa wartość ustawienia udostępniania wypowiedzi.' })
            .optional(),
          confirmDisableStorage: z
            .boolean({ error: 'Nieprawidłowa wartość potwierdzenia.' })
            .optional(),
          shareNotFittingExamples: z
            .boolean({
              error: 'Nieprawidłowa wartość ustawienia przykładów do ulepszania analizy.',
            })
            .optional(),
        },
        { error: 'Nieprawidłowe dane.' },
      )
      .superRefine((p, issue) => {
        if (p.storeTranscripts === false && p.confirmDisableStorage !== true) {
          issue.addIssue({
            code: 'custom',
            message: confirmMessage,
            path: ['confirmDisableStorage'],
          });
        }
        if (p.storeTranscripts === false && p.shareTranscriptsWithTherapist === true) {
          issue.addIssue({
            code: 'custom',
            message: 'Nie można udostępniać wypowiedzi terapeucie, gdy nie są zachowywane.',
            path: ['shareTranscriptsWithTherapist'],
          });
        }
      }),
    result: privacySettingsSchema,
    writes: true,
  }),

  patientUpdateProfile: defineFunction({
    access: ['patient'],
    params: z.strictObject(
      {
        displayName: plainText('Nieprawidłowe imię.').max(displayNameMaxLength, {
          error: `Imię lub identyfikator może mieć najwyżej ${displayNameMaxLength} znaków.`,
        }),
        timezone: timezoneSchema,
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    result: patientProfileResultSchema,
    writes: true,
  }),

  /**
   * Deletes the caller's account with everything it owns (entries, transcripts, analyses, files,
   * settings, relationships, invitations, sessions, profiles, pairing code) before answering.
   */
  accountDeleteSelf: defineFunction({
    access: 'signedIn',
    params: z.strictObject({}, { error: 'Nieprawidłowe dane.' }),
    result: z.strictObject({ deleted: z.literal(true) }),
    writes: true,
  }),
};
