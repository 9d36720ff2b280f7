/*
 * Maps each administrator function of the contract to the code that does the work and shapes its
 * reply. Handlers hold no rules of their own: refusals arrive as errors thrown by the called
 * functions.
 */
import type { adminFunctions } from '@ostrevo/contract';
import type { HandlersFor } from '../core/function_handlers.js';
import {
  approveTherapistRequest,
  createTherapist,
  listTherapistRequests,
  rejectTherapistRequest,
  submitTherapistRequest,
} from './therapist_requests.js';

export const adminHandlers: HandlersFor<typeof adminFunctions> = {
  // Answers the same success whether or not an application was stored, so the reply reveals no
  // account.
  publicSubmitTherapistRequest: async (params, ctx) => {
    await submitTherapistRequest(ctx, params);
    return { submitted: true };
  },
  adminListTherapistRequests: async (_params, ctx) => ({
    requests: await listTherapistRequests(ctx.db),
  }),
  adminApproveTherapistRequest: async ({ requestId }, ctx) => ({
    status: 'approved',
    ...(await approveTherapistRequest(ctx, requestId)),
  }),
  adminRejectTherapistRequest: async ({ requestId }, ctx) => {
    await rejectTherapistRequest(ctx, requestId);
    return { status: 'rejected' };
  },
  adminCreateTherapist: async (params, ctx) => createTherapist(ctx, params),
};
