import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A write that went past its `maxBytes`; nothing is kept of it. */
export class FileTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`file larger than ${maxBytes} bytes`);
    this.name = 'FileTooLargeError';
  }
}

/**
 * Stored files (uploaded audio). Writes and reads are streams, so no store holds a whole upload
 * in memory. `FILE_STORE` picks one: the local directory (`DATA_DIR/files`, for one process) or
 * the application database (`file_chunks`, shared by every process on it); an S3-compatible
 * store would implement the same five operations.
 */
export interface FileStore {
  /**
   * Stores `data` under `key`, ending the write with `FileTooLargeError` as soon as more than
   * `maxBytes` arrived (the rest is not read, and nothing is kept). Answers the stored size.
   */
  put(key: string, data: Readable, options: { maxBytes: number }): Promise<{ size: number }>;
  /** The whole file, or null when there is none. */
  get(key: string): Promise<Buffer | null>;
  /** The file as a stream, or null when there is none. */
  read(key: string): Promise<Readable | null>;
  /**
   * Removes the file. A store in the application database removes it through `within` when
   * given, so the file goes in the same transaction as the record that named it.
   */
  delete(key: string, options?: { within?: Kysely<Database> }): Promise<void>;
  /**
   * Keys of files stored before `cutoff`, so the sweep can remove those no upload record claims
   * (a process that died between writing a file and recording it). A store that writes files
   * and records in one transaction may answer none.
   */
  keysStoredBefore(cutoff: Date): Promise<string[]>;
}
