import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads } from '../src/storage/uploads.js';
import { demoTranscripts } from '../src/transcription/demo_transcriber.js';
import { TranscriptionError, type Transcriber } from '../src/transcription/transcriber.js';
import { createTestServer, type TestServer } from './harness.js';
import { bearer, signUpPatient, type TestAccount } from './support/accounts.js';
import { manualClock, minutes } from './support/clock.js';
import { audioSamples, multipartBody, transcribe, uploadFile } from './support/files.js';

const storedFiles = (t: TestServer) => {
  const dir = path.join(t.dataDir, 'files');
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
    const row = await t.services.db
      .selectFrom('uploads')
      .selectAll()
      .where('id', '=', fileUrl.pathname.split('/').pop()!)
      .executeTakeFirstOrThrow();
    expect(row.owner_user_id).toBe(patient.userId);
    expect(storedFiles(t)).toHaveLength(before + 1);
    expect(storedFiles(t)).not.toContain('recording.webm');
  });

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
    const fits = Buffer.concat([audioSamples.webm, Buffer.alloc(limit - audioSamples.webm.length)]);
    expect((await uploadFile(t, patient.token, fits)).statusCode).toBe(200);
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
    const json = await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/integration-endpoints/Core/UploadFile`,
      payload: { file: 'x' },
      headers: bearer(patient.token),
    });
    expect(json.statusCode).toBe(400);
    const empty = await uploadFile(t, patient.token, Buffer.alloc(0));
    expect(empty.statusCode).toBe(400);
  });

  it('holds at most 20 waiting recordings per user', async () => {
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
    expect((await transcribe(t, busy.token, urls[0])).statusCode).toBe(200);
    expect((await uploadFile(t, busy.token, audioSamples.webm)).statusCode).toBe(200);
  });

  it('answers 404 under a foreign app id', async () => {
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
    expect(own.rawPayload.equals(audioSamples.ogg)).toBe(true);
    expect(own.headers['content-type']).toBe('audio/ogg');
    const foreign = await t.inject({
      method: 'GET',
      url: fileUrl.pathname,
      headers: bearer(other.token),
    });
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
  const logLines: string[] = [];
  beforeAll(async () => {
    lure = http.createServer((_req, res) => {
      lureHits++;
      res.end('secret internal data');
    });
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
    expect(logLines.join('')).toMatch(/demo.*sample/i);
  });

  it('refuses another user’s recording and keeps it for its owner', async () => {
    const other = await signUpPatient(t);
    const fileUrl = (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url;
    expect((await transcribe(t, other.token, fileUrl)).statusCode).toBe(403);
    expect((await transcribe(t, patient.token, fileUrl)).statusCode).toBe(200);
  });

  it('refuses without a token', async () => {
    const fileUrl = (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url;
    expect((await transcribe(t, undefined, fileUrl)).statusCode).toBe(401);
  });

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
    expect(lureHits).toBe(0);
  });

  it('accepts the file path without the origin', async () => {
    const fileUrl = new URL(
      (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url,
    );
    expect((await transcribe(t, patient.token, fileUrl.pathname)).statusCode).toBe(200);
  });

  it('keeps transcripts out of the log', () => {
    const log = logLines.join('');
    for (const sample of demoTranscripts) expect(log).not.toContain(sample.slice(0, 40));
    expect(log).not.toContain(patient.token);
  });
});

describe('TranscribeAudio when the provider fails', () => {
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
      behaviour = kind;
      const res = await transcribe(t, patient.token, fileUrl);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(/transkryp|przepisać/i);
      behaviour = 'ok';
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
    clock.advance(minutes(31));
    expect(await sweepUploads(t.services)).toEqual({ uploads: 1, orphanFiles: 0 });
    expect(storedFiles(t)).toHaveLength(1);
    expect((await transcribe(t, patient.token, old)).statusCode).toBe(403);
    expect((await transcribe(t, patient.token, fresh)).statusCode).toBe(200);
  });
});

describe('sweeping stored files that no upload claims', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('removes files older than an hour without an upload, and keeps claimed and newer ones', async () => {
    const patient = await signUpPatient(t);
    const claimed = await uploadFile(t, patient.token, audioSamples.webm);
    expect(claimed.statusCode).toBe(200);
    const dir = path.join(t.dataDir, 'files');
    const [claimedKey] = storedFiles(t);
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
    // A process that died after writing a file and before recording it leaves this behind.
    fs.writeFileSync(path.join(dir, 'left-by-a-crash'), 'audio');
    fs.utimesSync(path.join(dir, 'left-by-a-crash'), twoHoursAgo, twoHoursAgo);
    fs.writeFileSync(path.join(dir, 'being-written-now'), 'audio');
    fs.utimesSync(path.join(dir, claimedKey!), twoHoursAgo, twoHoursAgo);

    expect(await sweepUploads(t.services)).toEqual({ uploads: 0, orphanFiles: 1 });
    expect(storedFiles(t).sort()).toEqual([claimedKey, 'being-written-now'].sort());
    expect((await transcribe(t, patient.token, claimed.json().file_url)).statusCode).toBe(200);
  });
});
