/**
 * Starts the test database; null means no PostgreSQL binaries were found.
 */
export function startPostgres(): Promise<{ url: string; stop(): void } | null>;
