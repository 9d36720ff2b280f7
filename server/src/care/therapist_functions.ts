/*
 * Answers a therapist's calls about their own profile and pairing code, leaving the storage to the
 * profile functions it imports. Each handler takes the account from `ctx.caller`, not from the
 * parameters, so a call reaches only the caller's own row. `therapistBootstrap` has to come first:
 * the other handlers end in NOT_FOUND while the account has no profile.
 */
import type { careFunctions } from '@ostrevo/contract';
import { getUserById, setUserProfileFields } from '../accounts/accounts.js';
import type { HandlersFor } from '../core/function_handlers.js';
import {
  createTherapistProfile,
  findTherapistProfile,
  replacePairingCode,
  requireTherapistProfile,
  setPairingEnabled,
  toTherapistProfile,
} from './therapist_profiles.js';

type Handlers = HandlersFor<typeof careFunctions>;

export const therapistProfileHandlers = {
  async therapistBootstrap(params, ctx) {
    const userId = ctx.caller.userId;
    const existing = await findTherapistProfile(ctx.db, userId);
    // Looked up before the names are checked, so a repeated call with names neither changes the
    // profile nor hands out the code again.
    if (existing) return { alreadyExists: true };
    // The check call: nothing to create with.
    if (!params.firstName || !params.lastName) return { alreadyExists: false };
    const now = ctx.services.now();
    const { created, pairingCode } = await createTherapistProfile(
      ctx.db,
      userId,
      {
        firstName: params.firstName,
        lastName: params.lastName,
        practiceName: params.practiceName ?? '',
      },
      now,
    );
    // Another call inserted the row after the lookup above; the account's name is left alone here.
    if (!created) return { alreadyExists: true };
    // The panel's user card shows the account's name; give it one when it has none yet.
    const user = await getUserById(ctx.db, userId);
    // A name of spaces only counts as none, while a name already set is kept.
    if (user && !user.full_name?.trim()) {
      await setUserProfileFields(
        ctx.db,
        userId,
        { fullName: `${params.firstName} ${params.lastName}` },
        now,
      );
    }
    return { alreadyExists: false, pairingCode };
  },

  async therapistGetPairingCode(_params, ctx) {
    return toTherapistProfile(await requireTherapistProfile(ctx.db, ctx.caller.userId));
  },

  async therapistRegeneratePairingCode(_params, ctx) {
    const pairingCode = await replacePairingCode(ctx.db, ctx.caller.userId, ctx.services.now());
    return { pairingCode };
  },

  async therapistUpdatePairingSettings({ pairingEnabled }, ctx) {
    await setPairingEnabled(ctx.db, ctx.caller.userId, pairingEnabled, ctx.services.now());
    return { pairingEnabled };
  },
} satisfies Partial<Handlers>;
