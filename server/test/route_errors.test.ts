/*
 * Sends requests that the HTTP routes must refuse and checks the status, the machine-readable code
 * and the wording of each answer. Two accounts prepared at the start, one confirmed and one not,
 * give the refusals something to act on. The first table covers sign-in, uploads, transcription
 * and malformed or unknown requests; the other two cover addresses that carry the wrong app id.
 * The codes are also compared with the list in the shared contract, so routes and clients stay in
 * step.
 */
import { routeErrorCodes, type RouteErrorCode } from '@ostrevo/contract';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.js';
import { bearer, signUpPatient, type TestAccount } from './support/accounts.js';
import { audioSamples, transcribe, uploadFile } from './support/files.js';

/**
 * Used for the pending account and for the rows where the password must not be the cause of the
 * refusal.
 */
const password = 'correct horse 1';

// Every refusal outside the gateway answers `{ message, code }`; older clients match the words.
describe('route refusals', () => {
  let t: TestServer;
  let patient: TestAccount;
  beforeAll(async () => {
    t = await createTestServer();
    patient = await signUpPatient(t);
    // Registers an account and never confirms its address. The rows for an unconfirmed address, a
    // taken address and a wrong code all need it in this state, and none of them changes it, so
    // their order does not matter.
    const pending = await t.inject({
      method: 'POST',
      url: `/api/apps/${t.appId}/auth/register`,
      payload: { email: 'pending@example.test', password },
    });
    expect(pending.statusCode).toBe(200);
  });
  afterAll(() => t.close());

  // Returns the raw response and not a parsed success, since the rows need the status and body of
  // a refusal.
  const auth = (path: string, payload: object) =>
    t.inject({ method: 'POST', url: `/api/apps/${t.appId}/auth/${path}`, payload });

  // Each request is wrapped in a function because the table is built while the tests are being
  // collected, before `beforeAll` has set `t` and `patient`. The type arguments let the compiler
  // reject a code that is not a `RouteErrorCode`. A short password gets 422 with a code of its
  // own, while a missing or malformed field gets 400.
  it.each<[string, () => Promise<LightMyRequestResponse>, number, RouteErrorCode, string]>([
    [
      'wrong password',
      () => auth('login', { email: patient.email, password: 'nope' }),
      401,
      'INVALID_CREDENTIALS',
      'invalid',
    ],
    [
      'unconfirmed address',
      () => auth('login', { email: 'pending@example.test', password }),
      403,
      'EMAIL_NOT_CONFIRMED',
      'verify your email',
    ],
    [
      'taken address',
      () => auth('register', { email: 'pending@example.test', password }),
      409,
      'EMAIL_TAKEN',
      'already registered',
    ],
    [
      'malformed address',
      () => auth('register', { email: 'nobody', password }),
      400,
      'VALIDATION_ERROR',
      'invalid',
    ],
    [
      'missing field',
      () => auth('register', { email: 'x@example.test' }),
      400,
      'VALIDATION_ERROR',
      'password',
    ],
    [
      'short password',
      () => auth('register', { email: 'short@example.test', password: 'a1' }),
      422,
      'WEAK_PASSWORD',
      'password',
    ],
    [
      'wrong code',
      () => auth('verify-otp', { email: 'pending@example.test', otp_code: '000000' }),
      400,
      'INVALID_OTP',
      'invalid',
    ],
    [
      'unknown reset link',
      () => auth('reset-password', { reset_token: 'made-up', new_password: password }),
      400,
      'INVALID_RESET_TOKEN',
      'invalid',
    ],
    [
      'me without a token',
      () => t.inject({ method: 'GET', url: `/api/apps/${t.appId}/entities/User/me` }),
      401,
      'UNAUTHENTICATED',
      'authentication',
    ],
    [
      'function without a token',
      () =>
        t.inject({
          method: 'POST',
          url: `/api/apps/${t.appId}/functions/patientCompleteRegistration`,
          payload: {},
        }),
      401,
      'UNAUTHENTICATED',
      'authentication',
    ],
    [
      'upload without a token',
      () => uploadFile(t, undefined, audioSamples.webm),
      401,
      'UNAUTHENTICATED',
      'authentication',
    ],
    [
      'upload that is not audio',
      () => uploadFile(t, patient.token, Buffer.from('plain text, not audio'), 'text/plain'),
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'format',
    ],
    [
      'transcription of a foreign address',
      () => transcribe(t, patient.token, 'https://elsewhere.example/a.webm'),
      400,
      'VALIDATION_ERROR',
      'adres',
    ],
    [
      'malformed JSON',
      () =>
        t.inject({
          method: 'POST',
          url: `/api/apps/${t.appId}/auth/login`,
          payload: '{',
          headers: { 'content-type': 'application/json' },
        }),
      400,
      'BAD_REQUEST',
      '',
    ],
    [
      'unknown API address',
      () => t.inject({ method: 'GET', url: '/api/nothing-here' }),
      404,
      'NOT_FOUND',
      'not found',
    ],
  ])('%s', async (_case, send, status, code, words) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.code).toBe(code);
    // The type is checked only at compile time. This checks at run time that the code really sent
    // is one the contract lists.
    expect(Object.values(routeErrorCodes)).toContain(body.code);
    expect(typeof body.message).toBe('string');
    // The message is lowered first, so the expected words are written in lower case and a change
    // of capitals does not fail the test.
    expect(body.message.toLowerCase()).toContain(words);
  });

  // One plugin settles the app id for every address that carries it.
  it.each([
    ['POST', 'functions/patientCompleteRegistration'],
    ['POST', 'auth/login'],
    ['GET', 'entities/User/me'],
    ['POST', 'integration-endpoints/Core/UploadFile'],
    ['POST', 'integration-endpoints/Core/TranscribeAudio'],
    ['GET', 'files/00000000-0000-4000-8000-000000000000'],
  ] as const)('answers 404 NOT_FOUND to %s %s under a foreign app id', async (method, path) => {
    // The token is valid and belongs to a real patient, so a 404 here comes from the app id and
    // not from a missing sign-in. The POST rows send an empty body, yet the answer is still about
    // the app and not about missing fields.
    const res = await t.inject({
      method,
      url: `/api/apps/other-app/${path}`,
      headers: bearer(patient.token),
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(res.statusCode).toBe(404);
    // All the addresses must answer with the same message and code, whichever route stands behind
    // them.
    expect(res.json()).toMatchObject({ message: 'App not found', code: 'NOT_FOUND' });
  });

  // These two addresses carry the app id in a different place from `/api/apps/<id>/`, so they are
  // checked on their own.
  it.each([
    ['GET', '/api/apps/public/prod/public-settings/by-id/other-app'],
    ['POST', '/api/app-logs/other-app/log-user-in-app/home'],
  ] as const)('answers 404 to %s %s', async (method, url) => {
    // No token is sent, so a foreign app id has to be answered with 404 even to a caller who is
    // not signed in.
    const res = await t.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('NOT_FOUND');
  });
});
