export type JobStatus = 'queued' | 'running';

export interface JobTables {
  /**
   * Jobs that still have to run. A finished job's row is deleted, so the table holds only live
   * work; a row whose lease has run out belongs to a worker that died and may be taken again.
   */
  jobs: {
    id: string;
    /** Which handler runs it, e.g. `analyse_entry`. */
    queue: string;
    /** JSON text; ids only, never personal content. */
    payload: string;
    /** At most one live job per (queue, key), e.g. per entry. */
    singleton_key: string | null;
    status: JobStatus;
    /** Claims so far, the running one included. */
    attempts: number;
    max_attempts: number;
    /** Not before this instant (UTC ISO); pushed out by the retry backoff. */
    run_at: string;
    lease_owner: string | null;
    lease_until: string | null;
    /** Kind of the last failure (an error name, never its text, which may quote user content). */
    last_error: string | null;
    created_at: string;
    updated_at: string;
  };
}
