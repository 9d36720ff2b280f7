import type { privacyFunctions } from '@ostrevo/contract';
import type { HandlersFor } from '../core/function_handlers.js';

export const privacyHandlers: HandlersFor<typeof privacyFunctions> = {};
