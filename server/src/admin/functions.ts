import type { adminFunctions } from '@ostrevo/contract';
import type { HandlersFor } from '../core/function_handlers.js';

export const adminHandlers: HandlersFor<typeof adminFunctions> = {};
