/*
 * Defines the registration-completing call, which accepts only an empty object and reports success
 * as `completed: true`.
 */
import { z } from 'zod';
import { defineFunction } from './define.js';

export const accountFunctions = {
  patientCompleteRegistration: defineFunction({
    access: 'signedIn',
    params: z.object({}).strict(),
    result: z.strictObject({ completed: z.literal(true) }),
    writes: true,
  }),
};
