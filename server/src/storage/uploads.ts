import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import type { Services } from '../core/services.js';

export const uploadMaxBytes = 10 * 1024 * 1024;
/** Uploads nobody transcribed within this time are deleted. */
export const uploadMaxAgeMs = 60 * 60_000;

/**
 * Recordings one user may have waiting at once. The client transcribes each right after its
 * upload, so only a misbehaving caller reaches this; it bounds the disk one account can fill.
 */
export const uploadsPerUserMax = 20;

export async function countUploadsOf(services: Services, ownerUserId: string): Promise<number> {
  const row = await services.db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('owner_user_id', '=', ownerUserId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function fileUrlPath(appId: string, uploadId: string): string {
  return `/api/apps/${appId}/files/${uploadId}`;
}

export async function saveUpload(
  services: Services,
  ownerUserId: string,
  data: Buffer,
  mimeType: string,
): Promise<string> {
  const id = randomUUID();
  const storageKey = randomUUID();
  await services.files.put(storageKey, Readable.from([data]), { maxBytes: uploadMaxBytes });
  try {
    await services.db
      .insertInto('uploads')
      .values({
        id,
        owner_user_id: ownerUserId,
        storage_key: storageKey,
        mime_type: mimeType,
        size_bytes: data.length,
        created_at: services.now().toISOString(),
        claimed_at: null,
      })
      .execute();
  } catch (err) {
    await services.files.delete(storageKey);
    throw err;
  }
  return id;
}

/** The upload when it exists and belongs to this user; nobody else learns whether it exists. */
export async function findOwnedUpload(services: Services, uploadId: string, ownerUserId: string) {
  return services.db
    .selectFrom('uploads')
    .selectAll()
    .where('id', '=', uploadId)
    .where('owner_user_id', '=', ownerUserId)
    .executeTakeFirst();
}

/** Marks the upload as being transcribed; false when another request already does it. */
export async function claimUpload(services: Services, uploadId: string): Promise<boolean> {
  const res = await services.db
    .updateTable('uploads')
    .set({ claimed_at: services.now().toISOString() })
    .where('id', '=', uploadId)
    .where('claimed_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function releaseUpload(services: Services, uploadId: string): Promise<void> {
  await services.db
    .updateTable('uploads')
    .set({ claimed_at: null })
    .where('id', '=', uploadId)
    .execute();
}

export async function deleteUpload(
  services: Services,
  upload: { id: string; storage_key: string },
): Promise<void> {
  // With the files in the database, file and record go together or not at all.
  await services.db.transaction().execute(async (trx) => {
    await services.files.delete(upload.storage_key, { within: trx });
    await trx.deleteFrom('uploads').where('id', '=', upload.id).execute();
  });
}

/**
 * Deletes uploads older than an hour with their files, and stored files older than an hour that
 * no upload claims (left by a process that died between writing and recording one); answers how
 * many of each went.
 */
export async function sweepUploads(
  services: Services,
): Promise<{ uploads: number; orphanFiles: number }> {
  const cutoff = new Date(services.now().getTime() - uploadMaxAgeMs);
  const stale = await services.db
    .selectFrom('uploads')
    .select(['id', 'storage_key'])
    .where('created_at', '<', cutoff.toISOString())
    .execute();
  for (const upload of stale) await deleteUpload(services, upload);
  let orphanFiles = 0;
  const keys = await services.files.keysStoredBefore(cutoff);
  for (let i = 0; i < keys.length; i += 500) {
    const batch = keys.slice(i, i + 500);
    const claimed = await services.db
      .selectFrom('uploads')
      .select('storage_key')
      .where('storage_key', 'in', batch)
      .execute();
    const kept = new Set(claimed.map((r) => r.storage_key));
    for (const key of batch) {
      if (kept.has(key)) continue;
      await services.files.delete(key);
      orphanFiles += 1;
    }
  }
  return { uploads: stale.length, orphanFiles };
}

/** Deletes every upload of one user at once (account deletion). */
export async function deleteUploadsOf(services: Services, ownerUserId: string): Promise<void> {
  const rows = await services.db
    .selectFrom('uploads')
    .select(['id', 'storage_key'])
    .where('owner_user_id', '=', ownerUserId)
    .execute();
  for (const upload of rows) await deleteUpload(services, upload);
}
