import type { privacyFunctions } from '@ostrevo/contract';
import type { HandlersFor } from '../core/function_handlers.js';
import { deleteOwnAccount } from './account_deletion.js';

/** The account deletion orchestrates every domain's `deleteUserRows`; it belongs to none of them. */
export const deletionHandlers: HandlersFor<Pick<typeof privacyFunctions, 'accountDeleteSelf'>> = {
  accountDeleteSelf: deleteOwnAccount,
};
