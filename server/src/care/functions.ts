/*
 * Merges the three handler groups into one table typed by the contract's care functions; on a
 * repeated name the later spread wins.
 */
import type { careFunctions } from '@ostrevo/contract';
import type { HandlersFor } from '../core/function_handlers.js';
import { invitationHandlers } from './invitation_functions.js';
import { relationshipHandlers } from './relationship_functions.js';
import { therapistProfileHandlers } from './therapist_functions.js';

export const careHandlers: HandlersFor<typeof careFunctions> = {
  ...therapistProfileHandlers,
  ...relationshipHandlers,
  ...invitationHandlers,
};
