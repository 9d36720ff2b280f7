import type { careFunctions } from '@ostrevo/contract';
import type { HandlersFor } from '../core/function_handlers.js';

export const careHandlers: HandlersFor<typeof careFunctions> = {};
