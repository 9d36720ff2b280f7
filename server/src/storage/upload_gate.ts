/** Why an upload may not start now. */
export type UploadRefusal = 'user' | 'total';

/**
 * Bounds the uploads this process receives at once, per account and in total: each holds a
 * connection, a file being written and an ffmpeg check, so a burst cannot exhaust them.
 */
export function createUploadGate(limits: { total: number; perUser: number }) {
  let running = 0;
  const byUser = new Map<string, number>();
  return {
    /** A release function when the upload may start, else why not. */
    enter(userId: string): (() => void) | UploadRefusal {
      const mine = byUser.get(userId) ?? 0;
      if (mine >= limits.perUser) return 'user';
      if (running >= limits.total) return 'total';
      running += 1;
      byUser.set(userId, mine + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        running -= 1;
        const left = (byUser.get(userId) ?? 1) - 1;
        if (left > 0) byUser.set(userId, left);
        else byUser.delete(userId);
      };
    },
  };
}
