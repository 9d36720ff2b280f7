import { z } from 'zod';
import { defineFunction } from './define.js';

export const accountFunctions = {
  patientCompleteRegistration: defineFunction<{ completed: true }>()({
    access: 'signedIn',
    params: z.object({}).strict(),
    writes: true,
  }),
};
