import type { journalFunctions } from '@ostrevo/contract';
import type { HandlersFor } from '../core/function_handlers.js';

export const journalHandlers: HandlersFor<typeof journalFunctions> = {};
