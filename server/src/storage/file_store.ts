import type { Readable } from 'node:stream';

/** A write that went past its `maxBytes`; nothing is kept of it. */
export class FileTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`file larger than ${maxBytes} bytes`);
    this.name = 'FileTooLargeError';
  }
}

/**
 * Stored files (uploaded audio). Writes and reads are streams, so no store holds a whole upload
 * in memory; the local directory is the default, others (a database table, S3-compatible
 * storage) implement the same five operations.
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
  delete(key: string): Promise<void>;
  /**
   * Keys of files stored before `cutoff`, so the sweep can remove those no upload record claims
   * (a process that died between writing a file and recording it). A store that writes files
   * and records in one transaction may answer none.
   */
  keysStoredBefore(cutoff: Date): Promise<string[]>;
}
