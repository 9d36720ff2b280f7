import type { analysisFunctions } from '@ostrevo/contract';
import type { HandlersFor } from '../core/function_handlers.js';

export const analysisHandlers: HandlersFor<typeof analysisFunctions> = {};
