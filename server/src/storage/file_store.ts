/** Stored files (uploaded audio): a local directory by default, S3-compatible storage later. */
export interface FileStore {
  put(key: string, data: Buffer): Promise<void>;
  get(key: string): Promise<Buffer | null>;
  delete(key: string): Promise<void>;
}
