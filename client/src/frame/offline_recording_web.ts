/*
 * Keeps recordings in one IndexedDB object store keyed by `id`. Every operation on the store goes
 * through one helper that opens the database, runs a single request in its own transaction, waits
 * for the commit and closes the connection, so calls share no open connection. Saving and listing
 * answer with summaries that leave out `data`; reading one recording gives the full record.
 */
import type { OfflineRecordingPlugin, StoredRecording } from './native_plugins.js';

const DB_NAME = 'ostrevo_offline_recordings';
const STORE = 'recordings';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or its version rises, so a changed store layout needs a
    // higher number in the open call.
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) {
        request.result.createObjectStore(STORE, { keyPath: 'id' });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = run(tx.objectStore(STORE));
      let result: T;
      // Success of the request comes before the commit, so the value is only held until
      // `oncomplete` hands it out.
      request.onsuccess = () => {
        result = request.result;
      };
      // Resolve on commit, so a finished save really is on disk.
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB failed'));
      // A commit can fail with no request error, for example on a full quota; only the abort event
      // reports that.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'));
    });
  } finally {
    db.close();
  }
}

function isRecord(value: unknown): value is StoredRecording {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'string'
  );
}

/** The browser's stand-in for the native recording store, with the same contract. */
export class OfflineRecordingWeb implements OfflineRecordingPlugin {
  async save(record: StoredRecording) {
    if (!isRecord(record)) throw new Error('A recording needs an id.');
    // Only the named fields are stored, so a field added to the record type is lost unless it is
    // added here.
    const copy: StoredRecording = {
      id: record.id,
      clientRequestId: record.clientRequestId,
      ownerUserId: record.ownerUserId,
      entryDate: record.entryDate,
      createdAt: record.createdAt,
      durationSeconds: record.durationSeconds,
      mimeType: record.mimeType,
      data: record.data,
    };
    // `put` replaces a record with the same `id`, so saving again leaves one copy.
    await withStore('readwrite', (store) => store.put(copy));
    const { data: _data, ...summary } = copy;
    return summary;
  }

  async list() {
    const all = await withStore<unknown[]>('readonly', (store) => store.getAll());
    return {
      records: all.filter(isRecord).map(({ data: _data, ...summary }) => summary),
    };
  }

  async read({ id }: { id: string }) {
    // A missing key succeeds with undefined, which the check below turns into a rejection.
    const found = await withStore<unknown>('readonly', (store) => store.get(id));
    if (!isRecord(found)) throw new Error('Recording not found.');
    return found;
  }

  async remove({ id }: { id: string }) {
    await withStore('readwrite', (store) => store.delete(id));
    return {};
  }

  async getNetworkStatus() {
    return { connected: navigator.onLine !== false };
  }
}
