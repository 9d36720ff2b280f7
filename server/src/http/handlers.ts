import { accountHandlers } from '../accounts/functions.js';
import { adminHandlers } from '../admin/functions.js';
import { analysisHandlers } from '../analysis/functions.js';
import { careHandlers } from '../care/functions.js';
import { patientDetailHandlers } from '../care/patient_detail_functions.js';
import type { AllHandlers } from '../core/function_handlers.js';
import { deletionHandlers } from '../deletion/functions.js';
import { journalHandlers } from '../journal/functions.js';
import { privacyHandlers } from '../journal/privacy_functions.js';

/** Every server function's handler; the type demands one per contract function. */
export const allHandlers: AllHandlers = {
  ...accountHandlers,
  ...journalHandlers,
  ...analysisHandlers,
  ...careHandlers,
  ...patientDetailHandlers,
  ...privacyHandlers,
  ...adminHandlers,
  ...deletionHandlers,
};
