import type { Caller } from '../core/caller.js';
import type { DeleteUserRows } from '../core/deletion.js';
import type { FunctionContext } from '../core/function_handlers.js';
import { deleteUserRows as deleteAccountRows } from '../accounts/accounts.js';
import { deleteUserRows as deleteAdminRows } from '../admin/therapist_requests.js';
import { deleteUserRows as deleteCareRows } from '../care/deletion.js';
import { deleteUserRows as deleteJournalRows } from '../journal/analysis_jobs.js';
import { deleteUploadsOf } from '../storage/uploads.js';

/**
 * Every domain's rows of an account, in an order no foreign key objects to: the domains that
 * point at the account first, the account itself last.
 */
const domainsInOrder: readonly DeleteUserRows[] = [
  deleteAdminRows,
  deleteCareRows,
  deleteJournalRows,
  deleteAccountRows,
];

/**
 * `accountDeleteSelf`: the account and all it owns are gone before the answer; uploaded files are
 * unlinked and the database's freed pages overwritten right after the commit.
 */
export async function deleteOwnAccount(
  _params: Record<string, never>,
  ctx: FunctionContext<Caller>,
): Promise<{ deleted: true }> {
  const user = { userId: ctx.caller.userId, email: ctx.caller.email.trim().toLowerCase() };
  for (const deleteRows of domainsInOrder) await deleteRows(ctx.db, user, ctx.services);
  // Uploads live in their own store and go once the rows are committed as gone; the scrub runs
  // even when unlinking fails (the upload sweep retries those files).
  ctx.afterCommit(() => deleteUploadsOf(ctx.services, user.userId));
  ctx.afterCommit(() => ctx.services.scrubDeleted());
  return { deleted: true };
}
