import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { FileTooLargeError, type FileStore } from './file_store.js';

/** Bytes per row: big enough to keep rows few, small enough that no read holds much at once. */
export const fileChunkBytes = 256 * 1024;

/**
 * Files as rows of `file_chunks` in the application database, so that every process on one
 * database reads what any other stored (several web processes behind one address). A file is
 * its rows of one key in `seq` order; writes and reads go one chunk at a time, so no file is held
 * whole in memory and no connection is held while a slow client sends.
 *
 * Each chunk is written as it arrives rather than in one transaction over the whole upload: that
 * transaction would hold a pool connection for as long as the client takes to send. The upload
 * record (reserved before the first byte, finished after the last) is what says the file is
 * whole; rows left by a process that died mid-write are swept with their record, or as orphans.
 */
export function createDatabaseFileStore(db: Kysely<Database>, now = () => new Date()): FileStore {
  const deleteRows = (key: string, within: Kysely<Database> = db) =>
    within.deleteFrom('file_chunks').where('storage_key', '=', key).execute();

  async function readChunk(key: string, seq: number): Promise<Buffer | null> {
    const row = await db
      .selectFrom('file_chunks')
      .select('bytes')
      .where('storage_key', '=', key)
      .where('seq', '=', seq)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes) : null;
  }

  return {
    async put(key, data, { maxBytes }) {
      const createdAt = now().toISOString();
      let size = 0;
      let seq = 0;
      let pending: Buffer[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        const bytes = Buffer.concat(pending, pendingBytes);
        pending = [];
        pendingBytes = 0;
        await db
          .insertInto('file_chunks')
          .values({ storage_key: key, seq, bytes, created_at: createdAt })
          .execute();
        seq += 1;
      };
      try {
        // Leaving the loop early (the limit, a failed insert) destroys the source: the rest of
        // the upload is not read.
        for await (const chunk of data as AsyncIterable<Buffer | string>) {
          let piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
          size += piece.length;
          if (size > maxBytes) throw new FileTooLargeError(maxBytes);
          while (piece.length > 0) {
            const room = fileChunkBytes - pendingBytes;
            pending.push(piece.subarray(0, room));
            pendingBytes += Math.min(room, piece.length);
            piece = piece.subarray(room);
            if (pendingBytes === fileChunkBytes) await flush();
          }
        }
        // An empty file still has its one (empty) row, so that it exists.
        if (pendingBytes > 0 || seq === 0) await flush();
      } catch (err) {
        await deleteRows(key);
        throw err;
      }
      return { size };
    },
    async get(key) {
      const rows = await db
        .selectFrom('file_chunks')
        .select('bytes')
        .where('storage_key', '=', key)
        .orderBy('seq')
        .execute();
      if (rows.length === 0) return null;
      return Buffer.concat(rows.map((r) => Buffer.from(r.bytes)));
    },
    async read(key) {
      const first = await readChunk(key, 0);
      if (!first) return null;
      let seq = 0;
      return Readable.from(
        (async function* () {
          let chunk: Buffer | null = first;
          while (chunk) {
            if (chunk.length > 0) yield chunk;
            seq += 1;
            chunk = await readChunk(key, seq);
          }
        })(),
      );
    },
    async delete(key, options) {
      await deleteRows(key, options?.within);
    },
    async keysStoredBefore(cutoff) {
      const rows = await db
        .selectFrom('file_chunks')
        .select('storage_key')
        .where('seq', '=', 0)
        .where('created_at', '<', cutoff.toISOString())
        .execute();
      return rows.map((r) => r.storage_key);
    },
  };
}
