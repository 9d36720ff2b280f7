/*
 * Keeps each file as a plain file in one local directory, named by its key. A write runs the
 * source through a byte counter into a new file, and a failure on the way removes that file before
 * the error reaches the caller. Reads answer null for a missing file, while other errors pass
 * through. No index is kept in memory: the directory listing and modification times alone tell
 * which files are old.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FileTooLargeError, type FileStore } from './file_store.js';

const keyShape = /^[A-Za-z0-9._-]+$/;

/** Counts what passes and fails the stream once more than `maxBytes` went through. */
function sizeLimit(maxBytes: number): Transform & { size: () => number } {
  let size = 0;
  const limiter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      // Exactly `maxBytes` still passes: with a limit of 10, chunks of 6 and 4 go through and one
      // more byte fails, without its chunk being passed on.
      if (size > maxBytes) done(new FileTooLargeError(maxBytes));
      else done(null, chunk);
    },
  });
  // A function, since a copied number would stay at 0; the total is final once the pipeline has
  // ended.
  return Object.assign(limiter, { size: () => size });
}

/** Files under one directory; keys are random names chosen by the server, never by callers. */
export function createLocalFileStore(dir: string): FileStore {
  const fileFor = (key: string) => {
    if (!keyShape.test(key)) throw new Error('invalid file key');
    return path.join(dir, key);
  };
  return {
    async put(key, data, { maxBytes }) {
      const file = fileFor(key);
      await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
      const limiter = sizeLimit(maxBytes);
      const target = fs.createWriteStream(file, { mode: 0o600, flags: 'wx' });
      try {
        await pipeline(data, limiter, target);
      } catch (err) {
        // The file may still be opening when the source fails: remove it once it is closed.
        if (!target.closed)
          await new Promise<void>((resolve) => target.once('close', () => resolve()));
        await fsp.rm(file, { force: true });
        throw err;
      }
      return { size: limiter.size() };
    },
    async get(key) {
      try {
        return await fsp.readFile(fileFor(key));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async read(key): Promise<Readable | null> {
      const file = fileFor(key);
      try {
        // Opening first makes a missing file answer null here instead of failing later as a stream
        // error. The stream closes the handle when it ends or is destroyed.
        const handle = await fsp.open(file, 'r');
        return handle.createReadStream();
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async delete(key) {
      await fsp.rm(fileFor(key), { force: true });
    },
    async keysStoredBefore(cutoff) {
      let names: string[];
      try {
        names = await fsp.readdir(dir);
      } catch (err) {
        // The first `put` creates the directory, so before that there is nothing to list.
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw err;
      }
      const old: string[] = [];
      for (const name of names) {
        if (!keyShape.test(name)) continue;
        // A file deleted since the listing makes `stat` fail and is skipped.
        const stat = await fsp.stat(path.join(dir, name)).catch(() => null);
        if (stat?.isFile() && stat.mtime < cutoff) old.push(name);
      }
      return old;
    },
  };
}
