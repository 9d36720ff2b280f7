import fs from 'node:fs/promises';
import path from 'node:path';
import type { FileStore } from './file_store.js';

/** Files under one directory; keys are random names chosen by the server, never by callers. */
export function createLocalFileStore(dir: string): FileStore {
  const fileFor = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error('invalid file key');
    return path.join(dir, key);
  };
  return {
    async put(key, data) {
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(fileFor(key), data, { mode: 0o600 });
    },
    async get(key) {
      try {
        return await fs.readFile(fileFor(key));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async delete(key) {
      await fs.rm(fileFor(key), { force: true });
    },
  };
}
