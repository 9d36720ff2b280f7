import type { AccountTables } from '../accounts/tables.js';
import type { AdminTables } from '../admin/tables.js';
import type { CareTables } from '../care/tables.js';
import type { CoreTables } from '../core/tables.js';
import type { JobTables } from '../jobs/tables.js';
import type { JournalTables } from '../journal/tables.js';
import type { StorageTables } from '../storage/tables.js';

/** The whole database as Kysely sees it; each domain declares its own tables. */
export type Database = CoreTables &
  AccountTables &
  StorageTables &
  JobTables &
  JournalTables &
  CareTables &
  AdminTables;
