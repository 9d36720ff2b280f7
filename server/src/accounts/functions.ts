/*
 * Answers the call that completes a registration: a caller whose role is not `patient` is refused
 * with `PATIENT_APP_ONLY`, while a patient gets a fixed answer and nothing is stored.
 */
import type { accountFunctions } from '@ostrevo/contract';
import { AppError } from '../core/app_error.js';
import type { HandlersFor } from '../core/function_handlers.js';

export const accountHandlers: HandlersFor<typeof accountFunctions> = {
  async patientCompleteRegistration(_params, ctx) {
    if (ctx.caller.role !== 'patient') {
      throw new AppError(
        'PATIENT_APP_ONLY',
        'To konto nie jest kontem pacjenta. Użyj innego adresu albo skontaktuj się z administratorem.',
      );
    }
    return { completed: true };
  },
};
