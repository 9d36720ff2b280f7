/*
 * Runs the server's OpenAI-style transcription path against a local HTTP server that records each
 * upload and answers as told. A request goes from an uploaded recording through the app under test
 * to the fake, and the tests check both what the fake received and what the app answered. The
 * first suite shares one fake, one app and one patient, so the recorded requests and the prepared
 * answer are reset before each test. The other suites cover a server without a key, an unreachable
 * server, and how the endpoint address is built.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transcriptionsEndpoint } from '../src/transcription/openai_transcriber.js';
import { createTestServer, type TestServer } from './harness.js';
import { signUpPatient, type TestAccount } from './support/accounts.js';
import { audioSamples, transcribe, uploadFile } from './support/files.js';

interface SeenRequest {
  path: string;
  authorization: string | undefined;
  fields: Record<string, string>;
  fileName: string;
  fileType: string;
  fileBytes: Buffer;
}

type Answer = { status: number; body: string } | 'hang';

/** An OpenAI-compatible transcription server on 127.0.0.1 that records what it was sent. */
async function startFakeTranscriptionServer() {
  const seen: SeenRequest[] = [];
  // Read when a request has been fully received, so a new answer applies to later requests without
  // restarting the server.
  let answer: Answer = { status: 200, body: JSON.stringify({ text: ' Dzień był dobry. ' }) };
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // Wrapping the raw bytes in a fetch Request lets its formData() do the multipart parsing. The
    // content-type header must be passed on because it carries the boundary, and the made-up host
    // is there because Request needs an absolute URL.
    const form = await new Request(`http://x${req.url}`, {
      method: 'POST',
      headers: { 'content-type': req.headers['content-type'] ?? '' },
      body: Buffer.concat(chunks),
    }).formData();
    const file = form.get('file') as File;
    seen.push({
      path: req.url ?? '',
      authorization: req.headers.authorization,
      fields: Object.fromEntries(
        [...form.entries()].filter(([, v]) => typeof v === 'string') as [string, string][],
      ),
      fileName: file.name,
      fileType: file.type,
      fileBytes: Buffer.from(await file.arrayBuffer()),
    });
    // The request is already recorded here, and its connection stays open until the client gives
    // up or close() cuts it.
    if (answer === 'hang') return; // never answers
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    answerWith(a: Answer) {
      answer = a;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, since server.close() calls back only once they have
        // ended and a hanging answer would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('the openai transcription provider', () => {
  let fake: Awaited<ReturnType<typeof startFakeTranscriptionServer>>;
  let t: TestServer;
  let patient: TestAccount;
  beforeAll(async () => {
    fake = await startFakeTranscriptionServer();
    // The base URL ends in "/v1/" on purpose: the path seen by the fake must still hold a single
    // "/v1". The 300 ms timeout keeps the case without an answer short.
    t = await createTestServer({
      env: {
        TRANSCRIPTION_PROVIDER: 'openai',
        TRANSCRIPTION_BASE_URL: `${fake.url}/v1/`,
        TRANSCRIPTION_API_KEY: 'sk-test-key',
        TRANSCRIPTION_MODEL: 'whisper-large-v3',
        TRANSCRIPTION_TIMEOUT_MS: '300',
      },
    });
    patient = await signUpPatient(t);
  });
  afterAll(async () => {
    await t.close();
    await fake.close();
  });
  beforeEach(() => {
    // Emptied in place because the fake keeps pushing to this same array; a new array would no
    // longer receive its requests.
    fake.seen.length = 0;
    fake.answerWith({ status: 200, body: JSON.stringify({ text: ' Dzień był dobry. ' }) });
  });

  const upload = async () =>
    (await uploadFile(t, patient.token, audioSamples.mp4, 'audio/mp4')).json().file_url as string;

  it('sends the audio as Polish with the model and key, and answers the text', async () => {
    const res = await transcribe(t, patient.token, await upload());
    expect(res.statusCode).toBe(200);
    // The fake's text has a space at each end, so this also proves that the answer is trimmed.
    expect(res.body).toBe('Dzień był dobry.');
    const [sent] = fake.seen;
    expect(sent).toMatchObject({
      path: '/v1/audio/transcriptions',
      authorization: 'Bearer sk-test-key',
      fileName: 'recording.m4a',
      fileType: 'audio/mp4',
    });
    expect(sent!.fields).toMatchObject({ model: 'whisper-large-v3', language: 'pl' });
    expect(sent!.fileBytes.equals(audioSamples.mp4)).toBe(true);
  });

  it.each([
    ['an error status', 502, { status: 500, body: '{"error":"boom"}' }],
    ['an answer without text', 502, { status: 200, body: '{"segments":[]}' }],
    ['an answer that is not JSON', 502, { status: 200, body: '<html>proxy error</html>' }],
    ['a busy status', 503, { status: 503, body: '{}' }],
    ['no answer in time', 503, 'hang' as const],
  ])('answers %s with %i and keeps the recording', async (_label, status, answer: Answer) => {
    const fileUrl = await upload();
    fake.answerWith(answer);
    const res = await transcribe(t, patient.token, fileUrl);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    // Transcribing the same file URL again shows that the failure neither removed the recording
    // nor stuck to it.
    fake.answerWith({ status: 200, body: JSON.stringify({ text: 'Drugie podejście.' }) });
    expect((await transcribe(t, patient.token, fileUrl)).body).toBe('Drugie podejście.');
  });
});

describe('the openai provider without a key, and unreachable', () => {
  it('sends no authorization header without a key, and answers 503 when nothing listens', async () => {
    const fake = await startFakeTranscriptionServer();
    const t = await createTestServer({
      env: { TRANSCRIPTION_PROVIDER: 'openai', TRANSCRIPTION_BASE_URL: fake.url },
    });
    try {
      const patient = await signUpPatient(t);
      const fileUrl = (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url;
      expect((await transcribe(t, patient.token, fileUrl)).statusCode).toBe(200);
      expect(fake.seen[0]!.authorization).toBeUndefined();
      // With the fake closed, its port refuses connections. The next call uses a fresh upload, so
      // no earlier result can stand in for the answer.
      await fake.close();
      const again = (await uploadFile(t, patient.token, audioSamples.webm)).json().file_url;
      expect((await transcribe(t, patient.token, again)).statusCode).toBe(503);
    } finally {
      await t.close();
    }
  });
});

describe('transcriptionsEndpoint', () => {
  it.each([
    ['http://h:9000', 'http://h:9000/v1/audio/transcriptions'],
    ['http://h:9000/', 'http://h:9000/v1/audio/transcriptions'],
    ['https://api.example/v1', 'https://api.example/v1/audio/transcriptions'],
    ['https://proxy.example/openai/v1/', 'https://proxy.example/openai/v1/audio/transcriptions'],
  ])('%s → %s', (base, endpoint) => {
    expect(transcriptionsEndpoint(base)).toBe(endpoint);
  });
});
