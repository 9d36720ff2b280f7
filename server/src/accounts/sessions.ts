import type { Caller } from '../core/caller.js';
import type { Services } from '../core/services.js';

/** Resolves a bearer token to its account, or to nobody. */
export async function resolveCaller(_services: Services, _token: string): Promise<Caller | null> {
  return null;
}
