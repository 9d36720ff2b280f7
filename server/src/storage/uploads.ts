import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Services } from '../core/services.js';

export const uploadMaxBytes = 10 * 1024 * 1024;
/** Uploads nobody transcribed within this time are deleted. */
export const uploadMaxAgeMs = 60 * 60_000;

/**
 * Recordings one user may have waiting at once. The client transcribes each right after its
 * upload, so only a misbehaving caller reaches this; it bounds the disk one account can fill.
 */
export const uploadsPerUserMax = 20;

const uploadIdShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Upload ids are UUIDs the server made; anything else names no upload. */
export function isUploadId(value: string): boolean {
  return uploadIdShape.test(value);
}

export function fileUrlPath(appId: string, uploadId: string): string {
  return `/api/apps/${appId}/files/${uploadId}`;
}

/**
 * Takes one of the owner's waiting-upload slots and records the upload as being received, or
 * answers null when all are taken. The count and the insert are one statement, and on
 * PostgreSQL the owner's row is locked first, so parallel uploads cannot all see the same free
 * slot. The record stays claimed (no transcription can take it) until `finishUpload`.
 */
export async function reserveUpload(
  services: Services,
  ownerUserId: string,
  mimeType: string,
): Promise<{ id: string; storage_key: string } | null> {
  const id = randomUUID();
  const storageKey = randomUUID();
  const now = services.now().toISOString();
  const inserted = await services.db.transaction().execute(async (trx) => {
    if (services.dialect === 'postgres') {
      await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', ownerUserId)
        .forUpdate()
        .execute();
    }
    const result = await sql`
      insert into uploads (id, owner_user_id, storage_key, mime_type, size_bytes, created_at, claimed_at)
      select ${id}, ${ownerUserId}, ${storageKey}, ${mimeType}, 0, ${now}, ${now}
      where (select count(*) from uploads where owner_user_id = ${ownerUserId}) < ${uploadsPerUserMax}
    `.execute(trx);
    return Number(result.numAffectedRows ?? 0);
  });
  return inserted === 1 ? { id, storage_key: storageKey } : null;
}

/** The whole file is stored and checked: the upload may now be transcribed. */
export async function finishUpload(services: Services, uploadId: string, size: number) {
  await services.db
    .updateTable('uploads')
    .set({ size_bytes: size, claimed_at: null })
    .where('id', '=', uploadId)
    .execute();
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
