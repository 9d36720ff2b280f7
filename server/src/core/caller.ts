import type { Role } from '@ostrevo/contract';

/** The signed-in account behind a request, resolved from its bearer token. */
export interface Caller {
  userId: string;
  role: Role;
  email: string;
  sessionId: string;
}
