/*
 * Holds the local and the database file store to one contract by running the same tests against
 * both, then follows uploads whose bytes live in the `file_chunks` table. `piecewise` feeds a
 * store from a stream whose pieces do not line up with its chunks, and `drain` collects a stream
 * for comparison. Tests in the first block share a server and keep apart by using different keys.
 * The second block counts rows in the whole table, so its first test needs to start with an empty
 * one.
 */
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileChunkBytes } from '../src/storage/database_file_store.js';
import { FileTooLargeError } from '../src/storage/file_store.js';
import { sweepUploads } from '../src/storage/uploads.js';
import { createTestServer, type TestServer } from './harness.js';
import { signUpPatient } from './support/accounts.js';
import { manualClock, minutes } from './support/clock.js';
import { audioSamples, transcribe, uploadFile } from './support/files.js';

/** A stream that hands over `data` in pieces of uneven sizes, and says how far it was read. */
function piecewise(data: Buffer, pieceBytes = 70_001) {
  let offset = 0;
  const source = new Readable({
    read() {
      if (offset >= data.length) return this.push(null);
      // `subarray` stops at the end of the data, so the last piece is shorter: 200,000 bytes come
      // as 70,001, 70,001 and 59,998.
      this.push(data.subarray(offset, offset + pieceBytes));
      offset += pieceBytes;
    },
  });
  // `offset` moves in full steps and can pass the end, to 210,003 in that example, so the answer
  // is capped at the data's length.
  return Object.assign(source, { readSoFar: () => Math.min(offset, data.length) });
}

const drain = async (stream: Readable) => {
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  return Buffer.concat(parts);
};

describe.each(['local', 'database'] as const)('the %s file store', (store) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ env: { FILE_STORE: store } });
  });
  afterAll(() => t.close());

  it('gives back exactly what was stored, whole and as a stream', async () => {
    // Several chunks and a ragged end: bytes at every chunk border must survive.
    const data = randomBytes(2 * fileChunkBytes + 12_345);
    // The limit equals the length, so a file of exactly `maxBytes` has to be accepted.
    const { size } = await t.services.files.put('k-roundtrip', piecewise(data), {
      maxBytes: data.length,
    });
    expect(size).toBe(data.length);
    expect((await t.services.files.get('k-roundtrip'))?.equals(data)).toBe(true);
    const stream = await t.services.files.read('k-roundtrip');
    expect((await drain(stream!)).equals(data)).toBe(true);
  });

  it('keeps an empty file as an empty file, and knows no file it never stored', async () => {
    await t.services.files.put('k-empty', Readable.from([]), { maxBytes: 10 });
    // An empty file gives a buffer of length 0 and an unknown key gives null, so callers can tell
    // the two apart.
    expect((await t.services.files.get('k-empty'))?.length).toBe(0);
    expect(await t.services.files.get('k-never')).toBeNull();
    expect(await t.services.files.read('k-never')).toBeNull();
  });

  it('stops a write past its limit, keeps nothing of it and reads no further', async () => {
    const data = randomBytes(4 * fileChunkBytes);
    const source = piecewise(data);
    // The limit lies ten bytes into the second chunk. A store that writes chunk by chunk may
    // already hold the first one and has to take it back.
    const write = t.services.files.put('k-large', source, { maxBytes: fileChunkBytes + 10 });
    await expect(write).rejects.toBeInstanceOf(FileTooLargeError);
    expect(await t.services.files.get('k-large')).toBeNull();
    expect(source.readSoFar()).toBeLessThan(data.length);
    // The cutoff lies a minute ahead so that files stored just now count as older. A leftover that
    // `get` does not show would still appear in this list.
    const all = await t.services.files.keysStoredBefore(new Date(Date.now() + minutes(1)));
    expect(all).not.toContain('k-large');
  });

  it('deletes, and lists only files stored before the cutoff', async () => {
    await t.services.files.put('k-listed', Readable.from([Buffer.from('abc')]), { maxBytes: 10 });
    expect(await t.services.files.keysStoredBefore(new Date(Date.now() - minutes(5)))).toEqual([]);
    expect(await t.services.files.keysStoredBefore(new Date(Date.now() + minutes(1)))).toContain(
      'k-listed',
    );
    await t.services.files.delete('k-listed');
    expect(await t.services.files.get('k-listed')).toBeNull();
  });
});

describe('uploads kept in the database', () => {
  let t: TestServer;
  const clock = manualClock();
  beforeAll(async () => {
    t = await createTestServer({
      env: { FILE_STORE: 'database' },
      overrides: { now: clock.now },
    });
  });
  afterAll(() => t.close());

  const chunkRows = async () =>
    Number(
      (
        await t.services.db
          .selectFrom('file_chunks')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('are transcribed from the table and leave no bytes behind', async () => {
    const patient = await signUpPatient(t);
    const upload = await uploadFile(t, patient.token, audioSamples.webm);
    expect(upload.statusCode).toBe(200);
    // The sample fits into one chunk, so one upload is one row.
    expect(await chunkRows()).toBe(1);
    const res = await transcribe(t, patient.token, upload.json().file_url);
    expect(res.statusCode).toBe(200);
    expect(res.body.length).toBeGreaterThan(10);
    expect(await chunkRows()).toBe(0);
    expect(await t.services.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  it('go with their bytes when swept, and bytes no upload names go too', async () => {
    const patient = await signUpPatient(t);
    expect((await uploadFile(t, patient.token, audioSamples.webm)).statusCode).toBe(200);
    // Written straight to the store, so no row in `uploads` names it.
    await t.services.files.put('orphan-of-a-dead-process', Readable.from([Buffer.from('x')]), {
      maxBytes: 10,
    });
    clock.advance(minutes(61));
    // The swept upload's own bytes are not counted as an orphan; only the file stored directly is.
    expect(await sweepUploads(t.services)).toEqual({ uploads: 1, orphanFiles: 1 });
    expect(await chunkRows()).toBe(0);
  });
});
