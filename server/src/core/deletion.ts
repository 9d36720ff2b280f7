import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Services } from './services.js';

/** The account being deleted, as every domain's `deleteUserRows` receives it. */
export interface DeletedUser {
  userId: string;
  /** Trimmed and lower-cased. */
  email: string;
}

/**
 * What each domain exports for the account deletion: removes, through `db` (the deletion's one
 * transaction), every row of the domain that belongs to the user.
 */
export type DeleteUserRows = (
  db: Kysely<Database>,
  user: DeletedUser,
  services: Services,
) => Promise<void>;
