export interface StorageTables {
  /** Uploaded audio waiting for transcription; the file itself lives in the file store. */
  uploads: {
    id: string;
    owner_user_id: string;
    storage_key: string;
    mime_type: string;
    size_bytes: number;
    created_at: string;
    /** Set while a transcription of it runs, so a second request cannot use it at the same time. */
    claimed_at: string | null;
  };
  /** Stored files when `FILE_STORE=database`: each file is its rows of one key, in `seq` order. */
  file_chunks: {
    storage_key: string;
    seq: number;
    bytes: Buffer;
    created_at: string;
  };
}
