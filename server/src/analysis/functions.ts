import type { analysisFunctions } from '@ostrevo/contract';
import type { HandlersFor } from '../core/function_handlers.js';
import { readSemanticSummary } from './semantic_summary.js';
import { readMoodTrend } from './trend.js';

// The gateway admits patients only; each read is bound to the caller's own user id, so no
// parameter can point it at someone else's data.
export const analysisHandlers: HandlersFor<typeof analysisFunctions> = {
  patientGetMoodTrend: async ({ period }, ctx) =>
    readMoodTrend(ctx.db, {
      patientUserId: ctx.caller.userId,
      period,
      now: ctx.services.now(),
    }),
  patientGetSemanticSummary: async (_params, ctx) =>
    readSemanticSummary(ctx.db, {
      patientUserId: ctx.caller.userId,
      now: ctx.services.now(),
      reader: 'patient',
    }),
};
