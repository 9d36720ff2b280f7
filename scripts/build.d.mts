/**
 * Gives TypeScript callers the signatures of the functions in build.mjs.
 */
export function clientSourceDigest(base?: string, env?: Record<string, string | undefined>): string;
export function buildClient(options?: { ifChanged?: boolean }): boolean;
export function buildServer(): Promise<void>;
