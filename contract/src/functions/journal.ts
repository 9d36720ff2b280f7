/*
 * Declares the contract of the journal calls open to the `patient` role: who may call, what the
 * input must look like, what comes back and whether data is written. Nothing here runs a call; the
 * table at the end passes plain definitions through `defineFunction`, which returns them
 * unchanged. The date and time zone predicates are wrapped in schemas first, so bad input surfaces
 * as a Polish validation message instead of an exception. Result schemas that stand on their own
 * also give their TypeScript types, which keeps the type and the runtime check in step.
 */
import { z } from 'zod';
import { analysisParts, emotionCodes, patternCodes, topicCodes } from '../codes.js';
import {
  analysisFeedbackSchema,
  entryListItemSchema,
  entrySchema,
  paginationSchema,
} from '../records.js';
import { durationLimits, transcriptLimits } from '../rules.js';
import { defineFunction } from './define.js';
import { plainText } from '../text.js';

/**
 * Checks the shape only, so 2024-02-31 matches; the day count is left to `isCalendarDate`. The
 * anchors refuse a time part or surrounding spaces.
 */
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date written as `YYYY-MM-DD`. */
export function isCalendarDate(value: string): boolean {
  const match = dayPattern.exec(value);
  if (!match) return false;
  // The groups hold nothing but digits, so none of these numbers can be NaN.
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The month must be bounded before the date arithmetic, because `Date.UTC` rolls over: month 13
  // would be read as the next January and 2024-13-31 would pass.
  if (y < 1 || m < 1 || m > 12 || d < 1) return false;
  // `Date.UTC` counts months from 0, so the 1-based `m` points at the following month and day 0
  // steps back to the last day of the wanted one. For 2024-02-30 that gives 29, and 30 <= 29 is
  // false. Years 1 to 99 are mapped to 1901 to 1999, which have the same leap years, so the result
  // still holds.
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** True for a named IANA time zone that this runtime knows ("Europe/Warsaw", "UTC"). */
export function isIanaTimeZone(value: string): boolean {
  // Intl also accepts offsets such as "+01:00", which are not zone names.
  if (value.length > 64 || !/^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)*$/.test(value)) {
    return false;
  }
  try {
    // Built only for its side effect: the constructor throws a RangeError for a zone the runtime
    // does not know.
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/**
 * The one message covers both a value that is not a string and a date that does not exist. The
 * parsed value stays a string, so no time zone can shift the day.
 */
export const calendarDateSchema = (message: string) =>
  z.string({ error: message }).refine(isCalendarDate, { error: message });

/**
 * Trimming comes before the zone check, so " Europe/Warsaw " is accepted and comes out without the
 * spaces.
 */
export const timezoneSchema = z
  .string({ error: 'Nieprawidłowa strefa czasowa.' })
  .trim()
  .refine(isIanaTimeZone, { error: 'Nieprawidłowa strefa czasowa.' });

/**
 * The client's submission id: `voice_`, the time in milliseconds, `_` and up to 8 base-36
 * characters. The same id sent again by the same patient returns the entry made the first time.
 */
export const clientRequestIdPattern = /^voice_\d{1,16}_[0-9a-z]{0,8}$/;

/**
 * The upper bound is written out by hand, so this text has to be edited together with
 * `transcriptLimits.max`.
 */
const transcriptMessage = `Treść wypowiedzi musi mieć od ${transcriptLimits.min} do 20 000 znaków.`;
const durationMessage = `Długość nagrania musi wynosić od ${durationLimits.min} do ${durationLimits.max} sekund.`;

/**
 * The literal `true` means an answer with `onboardingCompleted` false does not fit, and the strict
 * object refuses extra keys.
 */
export const patientBootstrapResultSchema = z.strictObject({
  onboardingCompleted: z.literal(true),
  /** The profile's time zone (kept as it was when the profile already existed). */
  timezone: z.string(),
  /** True when this call created the profile. */
  created: z.boolean(),
});
export type PatientBootstrapResult = z.output<typeof patientBootstrapResultSchema>;

/**
 * Also the result of `therapistGetPatientEntries`, so a change here alters the therapist's list
 * too.
 */
export const patientEntriesResultSchema = z.strictObject({
  entries: z.array(entryListItemSchema),
  pagination: paginationSchema,
});
export type PatientEntriesResult = z.output<typeof patientEntriesResultSchema>;

/**
 * The therapist calls reuse the params of `patientGetEntries` (extended with `patientUserId`) and
 * `patientGetEntry`, so a new filter or limit reaches both roles. The transcript is trimmed before
 * its length is checked, so outer whitespace does not count towards the minimum. Omitted fields
 * with defaults are filled in on parsing: an empty list request becomes page 1 with 50 entries.
 */
export const journalFunctions = {
  patientBootstrap: defineFunction({
    access: ['patient'],
    params: z.strictObject({ timezone: timezoneSchema }, { error: 'Nieprawidłowe dane.' }),
    result: patientBootstrapResultSchema,
    writes: true,
  }),

  patientCreateEntry: defineFunction({
    access: ['patient'],
    params: z.strictObject(
      {
        transcript: plainText(transcriptMessage, { multiline: true })
          .trim()
          .min(transcriptLimits.min, { error: transcriptMessage })
          .max(transcriptLimits.max, { error: transcriptMessage }),
        durationSeconds: z
          .number({ error: durationMessage })
          .int({ error: durationMessage })
          .min(durationLimits.min, { error: durationMessage })
          .max(durationLimits.max, { error: durationMessage }),
        entryDate: calendarDateSchema('Nieprawidłowa data wpisu.'),
        clientRequestId: z
          .string({ error: 'Nieprawidłowy identyfikator nagrania.' })
          .regex(clientRequestIdPattern, { error: 'Nieprawidłowy identyfikator nagrania.' }),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    result: entrySchema,
    writes: true,
  }),

  patientGetEntries: defineFunction({
    access: ['patient'],
    params: z.strictObject(
      {
        page: z
          .number({ error: 'Nieprawidłowy numer strony.' })
          .int({ error: 'Nieprawidłowy numer strony.' })
          .min(1, { error: 'Nieprawidłowy numer strony.' })
          .max(100_000, { error: 'Nieprawidłowy numer strony.' })
          .default(1),
        limit: z
          .number({ error: 'Liczba wpisów na stronie musi wynosić od 1 do 100.' })
          .int({ error: 'Liczba wpisów na stronie musi wynosić od 1 do 100.' })
          .min(1, { error: 'Liczba wpisów na stronie musi wynosić od 1 do 100.' })
          .max(100, { error: 'Liczba wpisów na stronie musi wynosić od 1 do 100.' })
          .default(50),
        dateFrom: calendarDateSchema('Nieprawidłowa data początkowa.').optional(),
        dateTo: calendarDateSchema('Nieprawidłowa data końcowa.').optional(),
        topic: z.enum(topicCodes, { error: 'Nieznany temat.' }).optional(),
        emotion: z.enum(emotionCodes, { error: 'Nieznana emocja.' }).optional(),
        pattern: z.enum(patternCodes, { error: 'Nieznany wzorzec.' }).optional(),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    result: patientEntriesResultSchema,
    writes: false,
  }),

  patientGetEntry: defineFunction({
    access: ['patient'],
    params: z.strictObject(
      {
        entryId: plainText('Nieprawidłowy identyfikator wpisu.')
          .min(1, { error: 'Nieprawidłowy identyfikator wpisu.' })
          .max(100, { error: 'Nieprawidłowy identyfikator wpisu.' }),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    result: entrySchema,
    writes: false,
  }),

  /**
   * "Nie pasuje": marks the entry's completed analysis as not fitting (`notFitting` true, with the
   * parts that do not fit, or none for the whole), or takes the mark back (`notFitting` false).
   * Sending the mark again replaces its parts.
   */
  patientSetAnalysisFeedback: defineFunction({
    access: ['patient'],
    params: z.strictObject(
      {
        entryId: plainText('Nieprawidłowy identyfikator wpisu.')
          .min(1, { error: 'Nieprawidłowy identyfikator wpisu.' })
          .max(100, { error: 'Nieprawidłowy identyfikator wpisu.' }),
        notFitting: z.boolean({ error: 'Nieprawidłowa wartość oznaczenia.' }),
        parts: z
          .array(z.enum(analysisParts, { error: 'Nieznana część analizy.' }), {
            error: 'Nieprawidłowa lista części analizy.',
          })
          .max(analysisParts.length, { error: 'Nieprawidłowa lista części analizy.' })
          .default([]),
      },
      { error: 'Nieprawidłowe dane.' },
    ),
    result: z.strictObject({
      entryId: z.string(),
      analysisFeedback: analysisFeedbackSchema.nullable(),
    }),
    writes: true,
  }),
};
