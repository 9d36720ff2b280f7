/*
 * Takes recordings through their life on the server: upload with format and size checks, fetching
 * by the owner, transcription that uses them up, and sweeps for what was left behind. Answers are
 * checked together with the `uploads` table and the directory listing from `storedFiles`, because
 * a row and its file have to come and go together. Tests within a block often share a server and a
 * patient, so many compare file counts before and after. Where the timing of a body matters, the
 * test listens on a real port instead of using `inject`.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sweepUploads } from '../src/storage/uploads.js';
import { demoTranscripts } from '../src/transcription/demo_transcriber.js';
import { TranscriptionError, type Transcriber } from '../src/transcription/transcriber.js';
import { createTestServer, type TestServer } from './harness.js';
import { bearer, signUpPatient, type TestAccount } from './support/accounts.js';
import { manualClock, minutes } from './support/clock.js';
import {
  audioSamples,
  headerOnly,
  multipartBody,
  transcribe,
  uploadFile,
} from './support/files.js';

const storedFiles = (t: TestServer) => {
  const dir = path.join(t.dataDir, 'files');
  // `readdirSync` throws on a missing directory, so a directory that does not exist yet counts as
  // holding no files.
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('UploadFile', () => {
  let t: TestServer;
  let patient: TestAccount;
  beforeAll(async () => {
    t = await createTestServer();
    patient = await signUpPatient(t);
  });
  afterAll(() => t.close());

  // The declared type may carry a codec parameter, and MP4 bytes are accepted under two type
  // names. MP3 is tried both with a leading tag and starting directly with a frame.
  it.each([
    ['webm', 'audio/webm;codecs=opus', audioSamples.webm],
    ['ogg', 'audio/ogg', audioSamples.ogg],
    ['mp4', 'audio/mp4', audioSamples.mp4],
    ['m4a', 'audio/x-m4a', audioSamples.mp4],
    ['mp3 with a tag', 'audio/mpeg', audioSamples.mp3],
    ['mp3 frame', 'audio/mpeg', audioSamples.mp3Frame],
    ['wav', 'audio/wav', audioSamples.wav],
  ])('stores %s audio under a random name, owned by the caller', async (_label, type, data) => {
    const before = storedFiles(t).length;
    const res = await uploadFile(t, patient.token, data, type);
    expect(res.statusCode).toBe(200);
    const fileUrl = new URL(res.json().file_url);
    expect(fileUrl.origin).toBe('http://127.0.0.1:8080');
    expect(fileUrl.pathname).toMatch(new RegExp(`^/api/apps/${t.appId}/files/[0-9a-f-]{36}$`));
    // The last part of the address is the upload's id, which leads to the row that records the
    // owner.
    const row = await t.services.db
      .selectFrom('uploads')
      .selectAll()
      .where('id', '=', fileUrl.pathname.split('/').pop()!)
      .executeTakeFirstOrThrow();
    expect(row.owner_user_id).toBe(patient.userId);
    expect(storedFiles(t)).toHaveLength(before + 1);
    expect(storedFiles(t)).not.toContain('recording.webm');
  });

  // Both the declared type and the bytes have to be right: real WAV audio is refused as
  // `text/plain` and also as WebM.
  it.each([
    ['text declared as audio', 'audio/webm', Buffer.from('definitely not a recording')],
    ['audio declared as text', 'text/plain', audioSamples.wav],
    ['an image', 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['wav bytes declared as webm', 'audio/webm', audioSamples.wav],
    ['html declared as mpeg', 'audio/mpeg', Buffer.from('<html><script>x</script></html>')],
  ])('refuses %s with 415', async (_label, type, data) => {
    const before = storedFiles(t).length;
    const res = await uploadFile(t, patient.token, data, type);
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toMatch(/format/i);
    expect(storedFiles(t)).toHaveLength(before);
  });

  it('accepts 10 MB and refuses anything larger with 413', async () => {
    const limit = 10 * 1024 * 1024;
    // Zeros pad a valid sample to exactly 10,485,760 bytes. It still passes the format check, so
    // size alone decides between this file and the one a byte longer.
    const fits = Buffer.concat([audioSamples.webm, Buffer.alloc(limit - audioSamples.webm.length)]);
    expect((await uploadFile(t, patient.token, fits)).statusCode).toBe(200);
    // Counted after the accepted upload, so that only a trace of the refused one could change the
    // number.
    const before = storedFiles(t).length;
    const big = Buffer.concat([fits, Buffer.alloc(1)]);
    const res = await uploadFile(t, patient.token, big);
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toContain('10 MB');
    expect(storedFiles(t)).toHaveLength(before);
  });

  it('refuses a request without a token, with another part name, or not multipart', async () => {
    expect((await uploadFile(t, undefined, audioSamples.webm)).statusCode).toBe(401);
    expect(
      (await uploadFile(t, patient.token, audioSamples.webm, 'audio/webm', 'audio')).statusCode,
    ).toBe(400);
    // Sends JSON with a valid token, so the body's type is what gets refused.
    const json = await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/integration-endpoints/Core/UploadFile`,
      payload: { file: 'x' },
      headers: bearer(patient.token),
    });
    expect(json.statusCode).toBe(400);
    // An empty part counts as a bad request (400), not as an unknown format (415).
    const empty = await uploadFile(t, patient.token, Buffer.alloc(0));
    expect(empty.statusCode).toBe(400);
  });

  it('holds at most 20 waiting recordings per user', async () => {
    // A new patient is needed because the shared one already has recordings waiting from earlier
    // tests, and those count towards the limit.
    const busy = await signUpPatient(t);
    const urls: string[] = [];
    for (let i = 0; i < 20; i++) {
      const res = await uploadFile(t, busy.token, audioSamples.webm);
      expect(res.statusCode).toBe(200);
      urls.push(res.json().file_url);
    }
    const before = storedFiles(t).length;
    const refused = await uploadFile(t, busy.token, audioSamples.webm);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/Zbyt wiele nagrań/);
    expect(storedFiles(t)).toHaveLength(before);
    // Someone else is not affected, and a transcribed recording frees its place.
    expect((await uploadFile(t, patient.token, audioSamples.webm)).statusCode).toBe(200);
    // Transcribing one recording brings the number waiting from 20 down to 19, which makes room
    // for the upload after it.
    expect((await transcribe(t, busy.token, urls[0])).statusCode).toBe(200);
    expect((await uploadFile(t, busy.token, audioSamples.webm)).statusCode).toBe(200);
  });

  it('refuses a file that only starts like audio: a header followed by something else', async () => {
    // A WAV opening followed by HTML where the format fields belong: 4 + 4 + 8 + 34 = 50 bytes.
    const wavThenHtml = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.from([0x24, 0, 0, 0]),
      Buffer.from('WAVEfmt '),
      Buffer.from('<html><script>x=10</script></html>'),
    ]);
    expect(wavThenHtml.length).toBe(50);
    // The last case is a real WebM recording cut after 200 bytes, so a correct beginning is not
    // enough when the rest is missing.
    const cases: Array<[Buffer, string]> = [
      [wavThenHtml, 'audio/wav'],
      [headerOnly.webm, 'audio/webm'],
      [headerOnly.ogg, 'audio/ogg'],
      [headerOnly.mp4, 'audio/mp4'],
      [headerOnly.mp3, 'audio/mpeg'],
      [headerOnly.mp3Frame, 'audio/mpeg'],
      [audioSamples.webm.subarray(0, 200), 'audio/webm'],
    ];
    const before = storedFiles(t).length;
    for (const [data, type] of cases) {
      const res = await uploadFile(t, patient.token, data, type);
      // Type and length are compared along with the status so that a failure shows which case it
      // was.
      expect([type, data.length, res.statusCode]).toEqual([type, data.length, 415]);
    }
    expect(storedFiles(t)).toHaveLength(before);
  });

  it('answers 404 for a file address that is no upload id', async () => {
    // `%00` decodes to a NUL character, which PostgreSQL does not accept in text. Such an id has
    // to end as "not found" and not as a database error.
    const res = await t.inject({
      method: 'GET',
      url: `/api/apps/${t.appId}/files/%00`,
      headers: bearer(patient.token),
    });
    expect(res.statusCode).toBe(404);
  });

  it('answers 404 under a foreign app id', async () => {
    // Body and token are both valid, which leaves the app id as the only reason for the 404.
    const body = multipartBody('file', 'recording.webm', 'audio/webm', audioSamples.webm);
    const res = await t.inject({
      method: 'POST',
      url: '/api/apps/000000000000000000000000/integration-endpoints/Core/UploadFile',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(patient.token) },
    });
    expect(res.statusCode).toBe(404);
  });

  it('lets only the owner fetch the stored file', async () => {
    const other = await signUpPatient(t);
    const fileUrl = new URL(
      (await uploadFile(t, patient.token, audioSamples.ogg, 'audio/ogg')).json().file_url,
    );
    const own = await t.inject({
      method: 'GET',
      url: fileUrl.pathname,
      headers: bearer(patient.token),
    });
    expect(own.statusCode).toBe(200);
    // `rawPayload` holds the bytes themselves; comparing `body` would first decode the audio as
    // text.
    expect(own.rawPayload.equals(audioSamples.ogg)).toBe(true);
    expect(own.headers['content-type']).toBe('audio/ogg');
    const foreign = await t.inject({
      method: 'GET',
      url: fileUrl.pathname,
      headers: bearer(other.token),
    });
    // Another user gets 404, the same as for an unknown id, so the answer does not reveal that the
    // file exists.
    expect(foreign.statusCode).toBe(404);
    expect((await t.inject({ method: 'GET', url: fileUrl.pathname })).statusCode).toBe(401);
  });
});

describe('TranscribeAudio with the demo provider', () => {
  let t: TestServer;
  let patient: TestAccount;
  let lure: http.Server;
  let lureHits = 0;
  let lureUrl: string;
  // Filled by the server's log through the whole block; two tests below read it.
  const logLines: string[] = [];
  beforeAll(async () => {
    // Listens where the server must not go: a request that reaches it raises `lureHits`.
    lure = http.createServer((_req, res) => {
      lureHits++;
      res.end('secret internal data');
    });
    // Port 0 lets the system pick a free port, so the address is known only after listening has
    // begun.
    await new Promise<void>((resolve) => lure.listen(0, '127.0.0.1', resolve));
    lureUrl = `http://127.0.0.1:${(lure.address() as AddressInfo).port}`;
    const stream = new Writable({
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    t = await createTestServer({ overrides: { log: pino({ level: 'info' }, stream) } });
    patient = await signUpPatient(t);
  });
  afterAll(async () => {
    await t.close();
    await new Promise((resolve) => lure.close(resolve));
  });

  it('answers a Polish sample as plain text and deletes the recording', async () => {
    const fileUrl = (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url;
    const res = await transcribe(t, patient.token, fileUrl);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(demoTranscripts).toContain(res.body);
    // Expects an empty directory, which holds because this is the block's first test to upload
    // anything.
    expect(storedFiles(t)).toHaveLength(0);
    expect(await t.services.db.selectFrom('uploads').selectAll().execute()).toHaveLength(0);
    // Once transcribed the address is spent.
    expect((await transcribe(t, patient.token, fileUrl)).statusCode).toBe(403);
  });

  it('gives the same recording the same sample, and every sample is a day account of 40–80 words', async () => {
    const first = await transcribe(
      t,
      patient.token,
      (await uploadFile(t, patient.token, audioSamples.wav, 'audio/wav')).json().file_url,
    );
    // The same bytes are uploaded again because transcribing used up the first copy. The texts
    // match although the two uploads have different addresses.
    const second = await transcribe(
      t,
      patient.token,
      (await uploadFile(t, patient.token, audioSamples.wav, 'audio/wav')).json().file_url,
    );
    expect(second.body).toBe(first.body);
    for (const sample of demoTranscripts) {
      const words = sample.split(/\s+/).length;
      expect(words).toBeGreaterThanOrEqual(40);
      expect(words).toBeLessThanOrEqual(80);
    }
  });

  it('says at start-up that transcripts are samples', () => {
    // `.` does not match a line break, so one log line has to contain both words.
    expect(logLines.join('')).toMatch(/demo.*sample/i);
  });

  it('refuses another user’s recording and keeps it for its owner', async () => {
    const other = await signUpPatient(t);
    const fileUrl = (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url;
    // The refused attempt must not use up the recording, which the owner's success on the next
    // line shows.
    expect((await transcribe(t, other.token, fileUrl)).statusCode).toBe(403);
    expect((await transcribe(t, patient.token, fileUrl)).statusCode).toBe(200);
  });

  it('refuses without a token', async () => {
    const fileUrl = (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url;
    expect((await transcribe(t, undefined, fileUrl)).statusCode).toBe(401);
  });

  // Rows that need one get the id of a real upload, so the refusal is due to the host or the query
  // and not to an unknown id. The answer is 400 for an address of the wrong form, while a
  // well-formed address the caller may not use gets 403 in the tests above.
  it.each([
    ['a local service', (_id: string) => `${lureUrl}/`],
    ['a cloud metadata address', (_id: string) => 'http://169.254.169.254/latest/meta-data/'],
    ['a file address', (_id: string) => 'file:///etc/passwd'],
    [
      'the file path on another host',
      (id: string) => `${lureUrl}/api/apps/6a0d5c3e8b7f4a1290c4e2d1/files/${id}`,
    ],
    [
      'the file path with a query',
      (id: string) => `http://127.0.0.1:8080/api/apps/6a0d5c3e8b7f4a1290c4e2d1/files/${id}?x=1`,
    ],
    [
      'a path escaping the files',
      (_id: string) => 'http://127.0.0.1:8080/api/apps/6a0d5c3e8b7f4a1290c4e2d1/files/../../etc',
    ],
    ['not text', (_id: string) => 42 as unknown as string],
  ])('refuses %s with 400 and fetches nothing', async (_label, urlFor) => {
    const fileUrl = (await uploadFile(t, patient.token, audioSamples.webm)).json()
      .file_url as string;
    const res = await transcribe(t, patient.token, urlFor(fileUrl.split('/').pop()!));
    expect(res.statusCode).toBe(400);
    // The counter is not reset between rows, so it has to stay at zero through them all.
    expect(lureHits).toBe(0);
  });

  it('accepts the file path without the origin', async () => {
    const fileUrl = new URL(
      (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url,
    );
    expect((await transcribe(t, patient.token, fileUrl.pathname)).statusCode).toBe(200);
  });

  // Reads what the tests before it made the server log, so it belongs at the end of the block.
  it('keeps transcripts out of the log', () => {
    const log = logLines.join('');
    // The first 40 characters are enough to find a transcript that was logged only in part.
    for (const sample of demoTranscripts) expect(log).not.toContain(sample.slice(0, 40));
    expect(log).not.toContain(patient.token);
  });
});

describe('TranscribeAudio when the provider fails', () => {
  // `flaky` reads this on each call, so a test can make the provider fail and recover without
  // starting another server.
  let behaviour: 'ok' | 'unavailable' | 'failed' = 'ok';
  const flaky: Transcriber = {
    name: 'flaky',
    async transcribe() {
      if (behaviour === 'ok') return 'Dzisiaj był spokojny dzień.';
      throw new TranscriptionError(behaviour, `provider ${behaviour}`);
    },
  };
  let t: TestServer;
  let patient: TestAccount;
  beforeAll(async () => {
    t = await createTestServer({ overrides: { transcriber: flaky } });
    patient = await signUpPatient(t);
  });
  afterAll(() => t.close());
  // Puts the provider back in order even when a test failed before its own reset.
  afterEach(() => {
    behaviour = 'ok';
  });

  it.each([
    ['unavailable', 503],
    ['failed', 502],
  ] as const)(
    'answers %s with %i and a Polish message, keeping the recording for a retry',
    async (kind, status) => {
      const fileUrl = (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url;
      // Set after the upload, so only the transcription meets the failing provider.
      behaviour = kind;
      const res = await transcribe(t, patient.token, fileUrl);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(/transkryp|przepisać/i);
      behaviour = 'ok';
      // Sends the same address without a new upload, which works only if the failure left both row
      // and file in place.
      const retry = await transcribe(t, patient.token, fileUrl);
      expect(retry.statusCode).toBe(200);
      expect(retry.body).toBe('Dzisiaj był spokojny dzień.');
    },
  );
});

describe('sweeping unclaimed uploads', () => {
  const clock = manualClock();
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ overrides: { now: clock.now } });
  });
  afterAll(() => t.close());

  it('deletes uploads older than an hour with their files and keeps newer ones', async () => {
    const patient = await signUpPatient(t);
    const old = (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url;
    clock.advance(minutes(30));
    const fresh = (await uploadFile(t, patient.token, audioSamples.ogg, 'audio/ogg')).json()
      .file_url;
    // 30 + 31 minutes make the first upload 61 minutes old and the second 31, so just one is past
    // the hour.
    clock.advance(minutes(31));
    // The old upload's file is removed together with its row and therefore does not count as an
    // orphan.
    expect(await sweepUploads(t.services)).toEqual({ uploads: 1, orphanFiles: 0 });
    expect(storedFiles(t)).toHaveLength(1);
    expect((await transcribe(t, patient.token, old)).statusCode).toBe(403);
    expect((await transcribe(t, patient.token, fresh)).statusCode).toBe(200);
  });
});

describe('sweeping stored files that no upload claims', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Uses the real clock, because the test sets the files' ages through their modification times.
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('removes files older than an hour without an upload, and keeps claimed and newer ones', async () => {
    const patient = await signUpPatient(t);
    const claimed = await uploadFile(t, patient.token, audioSamples.webm);
    expect(claimed.statusCode).toBe(200);
    const dir = path.join(t.dataDir, 'files');
    // Only one file has been stored so far, so the first name in the listing is the claimed one.
    const [claimedKey] = storedFiles(t);
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
    // A process that died after writing a file and before recording it leaves this behind.
    fs.writeFileSync(path.join(dir, 'left-by-a-crash'), 'audio');
    fs.utimesSync(path.join(dir, 'left-by-a-crash'), twoHoursAgo, twoHoursAgo);
    fs.writeFileSync(path.join(dir, 'being-written-now'), 'audio');
    // Makes the claimed file as old as the leftover, so that its upload row, and not its age, is
    // what keeps it.
    fs.utimesSync(path.join(dir, claimedKey!), twoHoursAgo, twoHoursAgo);

    expect(await sweepUploads(t.services)).toEqual({ uploads: 0, orphanFiles: 1 });
    // Directory order is not guaranteed, so both lists are sorted first.
    expect(storedFiles(t).sort()).toEqual([claimedKey, 'being-written-now'].sort());
    expect((await transcribe(t, patient.token, claimed.json().file_url)).statusCode).toBe(200);
  });
});

describe('uploads at once', () => {
  it('50 parallel uploads of one patient store exactly the 20 waiting recordings allowed', async () => {
    // Both concurrency limits are raised above 50, so the limit on waiting recordings is the one
    // that refuses.
    const t = await createTestServer({
      env: { UPLOAD_CONCURRENCY: '100', UPLOAD_CONCURRENCY_PER_USER: '100' },
    });
    try {
      const patient = await signUpPatient(t);
      // Requests running side by side could each see a free place before the others are recorded;
      // the limit has to hold even then.
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => uploadFile(t, patient.token, audioSamples.webm)),
      );
      const statuses = answers.map((a) => a.statusCode);
      expect(statuses.filter((s) => s === 200)).toHaveLength(20);
      // 20 + 30 = 50, so no request got another answer.
      expect(statuses.filter((s) => s === 429)).toHaveLength(30);
      const rows = await t.services.db
        .selectFrom('uploads')
        .select('id')
        .where('owner_user_id', '=', patient.userId)
        .execute();
      expect(rows).toHaveLength(20);
      expect(storedFiles(t)).toHaveLength(20);
    } finally {
      await t.close();
    }
  });

  it('takes two uploads of one account and four in all at once; the next waits its turn', async () => {
    const t = await createTestServer({
      env: { UPLOAD_CONCURRENCY: '4', UPLOAD_CONCURRENCY_PER_USER: '2' },
    });
    try {
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (t.app.server.address() as AddressInfo).port;
      const [anna, ben, cecylia] = await Promise.all([
        signUpPatient(t),
        signUpPatient(t),
        signUpPatient(t),
      ]);
      /** An upload whose body stops after its first bytes until `finish` is called. */
      const stalled = (token: string) => {
        // The first write ends 100 bytes into the audio, past the blank line that closes the
        // part's headers.
        const body = multipartBody('file', 'recording.webm', 'audio/webm', audioSamples.webm);
        // The parser hands the part over once some of its bytes have come.
        const split = body.payload.indexOf('\r\n\r\n') + 4 + 100;
        // The full length is announced at once, so after the partial write the server goes on
        // waiting for the rest.
        const request = http.request({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `/api/apps/${t.appId}/integration-endpoints/Core/UploadFile`,
          headers: {
            ...body.headers,
            ...bearer(token),
            'content-length': String(body.payload.length),
          },
        });
        const answer = new Promise<number>((resolve, reject) => {
          request.on('response', (res) => {
            // The answer's body has to be consumed, or `end` would not fire and the promise would
            // stay open.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          request.on('error', reject);
        });
        request.write(body.payload.subarray(0, split));
        return { answer, finish: () => request.end(body.payload.subarray(split)) };
      };
      // An upload still coming in has a row with size 0, which makes it visible from outside the
      // server.
      const receiving = async () =>
        Number(
          (
            await t.services.db
              .selectFrom('uploads')
              .select((eb) => eb.fn.countAll().as('n'))
              .where('size_bytes', '=', 0)
              .executeTakeFirstOrThrow()
          ).n,
        );
      const held = [stalled(anna.token), stalled(anna.token)];
      // The stalled requests arrive in their own time. Without this wait the third upload could
      // overtake them and find a free place.
      await vi.waitFor(async () => expect(await receiving()).toBe(2));

      // Only two of the four places are taken here, so the refusal comes from the limit per
      // account.
      const third = await uploadFile(t, anna.token, audioSamples.webm);
      expect(third.statusCode).toBe(429);
      expect(third.json()).toMatchObject({ code: 'RATE_LIMITED' });
      expect(third.json().message).toMatch(/Poprzednie nagranie/);

      held.push(stalled(ben.token), stalled(ben.token));
      await vi.waitFor(async () => expect(await receiving()).toBe(4));
      // This account has no upload running, so it meets the overall limit and gets 503 instead of
      // 429.
      const busy = await uploadFile(t, cecylia.token, audioSamples.webm);
      expect(busy.statusCode).toBe(503);
      expect(busy.json()).toMatchObject({ code: 'SERVER_BUSY' });
      expect(busy.headers['retry-after']).toBe('5');

      // The held uploads still succeed once their bodies are complete, and their places become
      // free for the two accounts refused before.
      for (const upload of held) upload.finish();
      expect(await Promise.all(held.map((h) => h.answer))).toEqual([200, 200, 200, 200]);
      expect((await uploadFile(t, anna.token, audioSamples.webm)).statusCode).toBe(200);
      expect((await uploadFile(t, cecylia.token, audioSamples.webm)).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('an oversized upload over a real connection', () => {
  let t: TestServer;
  let port: number;
  beforeAll(async () => {
    t = await createTestServer();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  it('is answered 413 at 10 MB and cut off without the rest of a 60 MB body being read', async () => {
    const patient = await signUpPatient(t);
    const boundary = 'ostrevo-big-upload';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="recording.webm"\r\n` +
        'Content-Type: audio/webm\r\n\r\n',
    );
    const total = 60 * 1024 * 1024;
    // One 64 KiB buffer is sent again and again; the full body would take 960 of them.
    const chunk = Buffer.alloc(64 * 1024, 7);
    const request = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `/api/apps/${t.appId}/integration-endpoints/Core/UploadFile`,
      headers: {
        ...bearer(patient.token),
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(head.length + total),
      },
    });
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      request.on('response', (res) => {
        let body = '';
        res.on('data', (c) => (body += String(c)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      request.on('error', reject);
    });
    // Handles a rejection that comes while the loop is still writing, which Node would otherwise
    // report as unhandled. The `await answer` below still receives it.
    answer.catch(() => {});
    let written = head.length;
    let closed = false;
    // Either event ends the writing loop, whether the server closes the connection in order or the
    // write fails.
    request.on('close', () => (closed = true));
    request.on('error', () => (closed = true));
    request.write(head);
    while (!closed && written < head.length + total) {
      const ok = request.write(chunk);
      written += chunk.length;
      // `write` returns false when its buffer is full. Waiting for `drain` keeps the loop from
      // piling up the whole body in memory, and `close` is awaited too because a closed connection
      // may never drain.
      if (!ok) {
        await new Promise<void>((resolve) => {
          const done = () => {
            // Both listeners are removed whichever event came, so they do not gather over hundreds
            // of rounds.
            request.off('drain', done);
            request.off('close', done);
            resolve();
          };
          request.on('drain', done);
          request.on('close', done);
        });
      }
    }
    const res = await answer;
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toMatchObject({ code: 'FILE_TOO_LARGE' });
    expect(closed).toBe(true);
    // `written` also counts bytes still buffered on this side, so a value below the total shows
    // that sending was cut off early.
    expect(written).toBeLessThan(total);
    expect(storedFiles(t)).toEqual([]);
    expect(await t.services.db.selectFrom('uploads').select('id').execute()).toEqual([]);
  });
});

describe('uploads checked by their first bytes only (AUDIO_CHECK=header)', () => {
  it('accepts what starts like the declared format', async () => {
    const t = await createTestServer({ env: { AUDIO_CHECK: 'header' } });
    try {
      const patient = await signUpPatient(t);
      expect(t.services.audioCheck.kind).toBe('header');
      // The same bytes get 415 from a server with the default check, as a test above shows.
      expect((await uploadFile(t, patient.token, headerOnly.webm)).statusCode).toBe(200);
      // The shorter check still compares the bytes with the declared type: a WAV header sent as
      // WebM is refused.
      expect((await uploadFile(t, patient.token, headerOnly.wav, 'audio/webm')).statusCode).toBe(
        415,
      );
    } finally {
      await t.close();
    }
  });
});
