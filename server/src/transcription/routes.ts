/*
 * Takes recordings in, turns them into text and serves them back to the signed-in user who owns
 * them. An upload passes the gate, reserves a slot, is streamed to storage, checked to be audio
 * and only then finished; the client gets an address to pass to the transcription route. That
 * route claims the upload before working on it and deletes it once the text exists. A timer sweeps
 * old uploads until the app closes.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../core/app_error.js';
import type { Caller } from '../core/caller.js';
import type { Services } from '../core/services.js';
import { ownOrigins } from '../settings.js';
import { canonicalType, familyOfDeclaredType } from '../storage/audio_formats.js';
import { FileTooLargeError } from '../storage/file_store.js';
import { createUploadGate } from '../storage/upload_gate.js';
import {
  claimUpload,
  deleteUpload,
  fileUrlPath,
  findOwnedUpload,
  finishUpload,
  isUploadId,
  releaseUpload,
  reserveUpload,
  sweepUploads,
  uploadMaxBytes,
} from '../storage/uploads.js';
import { TranscriptionError } from './transcriber.js';

/**
 * 10 × 60,000 = 600,000 ms, ten minutes. The first sweep comes one full interval after the routes
 * are registered.
 */
const sweepEveryMs = 10 * 60_000;

const messages = {
  notMultipart: 'Wyślij nagranie jako formularz multipart z częścią „file”.',
  noFile: 'Brak pliku nagrania w części „file”.',
  empty: 'Przesłany plik jest pusty.',
  tooLarge: 'Nagranie jest za duże. Największy dopuszczalny rozmiar to 10 MB.',
  tooMany: 'Zbyt wiele nagrań czeka na przepisanie. Spróbuj ponownie później.',
  oneAtATime: 'Poprzednie nagranie jeszcze się przesyła. Poczekaj, aż się skończy.',
  serverBusy: 'Serwer przyjmuje teraz zbyt wiele nagrań. Spróbuj ponownie za chwilę.',
  notAudio:
    'Nieobsługiwany format pliku. Dozwolone są nagrania audio: WebM, Ogg, MP4/M4A, MP3 i WAV.',
  noUrl: 'Brak adresu nagrania (audio_url).',
  foreignUrl: 'Adres nagrania musi pochodzić z przesłania pliku w tej aplikacji.',
  notYours: 'Brak dostępu do tego nagrania.',
  busy: 'To nagranie jest już przetwarzane. Poczekaj chwilę.',
  gone: 'Nagranie nie jest już dostępne. Prześlij je ponownie.',
  unavailable: 'Usługa transkrypcji jest chwilowo niedostępna. Spróbuj ponownie za chwilę.',
  failed: 'Nie udało się przepisać nagrania. Spróbuj ponownie.',
};

/** The caller of a route with `config: { signedIn: true }`, which `appScope` has already checked. */
function signedInCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw new HttpError(401, 'UNAUTHENTICATED', 'Authentication required');
  return request.caller;
}

/**
 * The upload a `file_url` of this service points to. Only the id is taken from it: the service
 * never fetches an address it is given.
 */
export function uploadIdFromFileUrl(services: Services, raw: string): string | null {
  let url: URL;
  try {
    // A relative address is resolved against the public base, so a bare path is accepted as well
    // as the full address that `UploadFile` answers.
    url = new URL(raw, services.settings.PUBLIC_BASE_URL);
  } catch {
    return null;
  }
  if (!ownOrigins(services.settings).includes(url.origin) || url.search || url.hash) return null;
  const prefix = fileUrlPath(services.settings.APP_ID, '');
  if (!url.pathname.startsWith(prefix)) return null;
  // The whole remainder of the path is tested as an id, so nothing after the prefix is silently
  // dropped.
  const id = url.pathname.slice(prefix.length);
  return isUploadId(id) ? id : null;
}

/**
 * An empty address, or one over 2048 characters, is refused before any parsing, with the same
 * answer as a missing one.
 */
const transcribeBody = z.object({ audio_url: z.string().min(1).max(2048) });

/** `UploadFile` and `TranscribeAudio` under `/integration-endpoints/Core/`, and the stored files. */
export async function registerIntegrationRoutes(app: FastifyInstance, services: Services) {
  const base = '/api/apps/:appId';
  // Created once per registration and shared by the upload requests. A gate made inside the
  // handler would start from nothing each time and limit no one.
  const gate = createUploadGate({
    total: services.settings.UPLOAD_CONCURRENCY,
    perUser: services.settings.UPLOAD_CONCURRENCY_PER_USER,
  });

  // Fastify keeps a plugin registered in a child scope inside it, so the multipart parser serves
  // `UploadFile` and leaves the routes registered on `app` alone.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      // One byte over the limit gets through the parser, so the file store's own limit, which
      // stops the write at once, is the one that speaks.
      limits: { fileSize: uploadMaxBytes + 1, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
    });
    scope.post<{ Params: { appId: string } }>(
      `${base}/integration-endpoints/Core/UploadFile`,
      { config: { signedIn: true } },
      async (request, reply) => {
        const caller = signedInCaller(request);
        if (!request.isMultipart())
          throw new HttpError(400, 'VALIDATION_ERROR', messages.notMultipart);
        // `enter` gives either a function that frees the slot or a string naming the limit that
        // was hit. Both strings are ruled out before the `try`, so `finally` frees only a slot
        // that was really taken.
        const release = gate.enter(caller.userId);
        if (release === 'user') throw new HttpError(429, 'RATE_LIMITED', messages.oneAtATime);
        if (release === 'total') {
          reply.header('retry-after', '5');
          throw new HttpError(503, 'SERVER_BUSY', messages.serverBusy);
        }
        try {
          // The `await` matters: with a bare `return`, `finally` would free the slot while the
          // upload was still streaming.
          return await receiveUpload(request, reply, caller);
        } finally {
          release();
        }
      },
    );
  });

  /**
   * Streams the one file part to storage under a slot taken before the first byte is stored;
   * past 10 MB the write stops, the rest of the body is not read and the connection is closed.
   */
  async function receiveUpload(request: FastifyRequest, reply: FastifyReply, caller: Caller) {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') {
      throw new HttpError(400, 'VALIDATION_ERROR', messages.noFile);
    }
    // The declared type is judged before anything is reserved, so an unsupported format takes up
    // no upload slot.
    const declared = familyOfDeclaredType(part.mimetype);
    if (!declared) throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', messages.notAudio);
    // The type kept is the canonical one of the declared family, not the client's own string;
    // transcription and download both use it later.
    const upload = await reserveUpload(services, caller.userId, canonicalType[declared]);
    if (!upload) throw new HttpError(429, 'RATE_LIMITED', messages.tooMany);
    // Whatever goes wrong, the slot and the file are given back before anything is answered.
    let size: number;
    try {
      ({ size } = await services.files.put(upload.storage_key, part.file, {
        maxBytes: uploadMaxBytes,
      }));
    } catch (err) {
      await deleteUpload(services, upload);
      if (err instanceof FileTooLargeError) {
        // What is still on its way is not read: the connection ends with the answer.
        return reply
          .status(413)
          .header('connection', 'close')
          .send(new HttpError(413, 'FILE_TOO_LARGE', messages.tooLarge).body);
      }
      throw err;
    }
    try {
      // These refusals are thrown inside the `try` on purpose: the catch deletes the upload before
      // the error goes on to the client.
      if (size === 0) throw new HttpError(400, 'VALIDATION_ERROR', messages.empty);
      // The declared type is only the client's word, so the stored bytes are read back and checked
      // against it.
      const stored = await services.files.read(upload.storage_key);
      if (!stored || !(await services.audioCheck.isAudio(stored, declared))) {
        throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', messages.notAudio);
      }
      // Comes last, so an upload is finished only with a size above zero and a passed audio check.
      await finishUpload(services, upload.id, size);
    } catch (err) {
      await deleteUpload(services, upload);
      throw err;
    }
    const fileUrl = new URL(
      fileUrlPath(services.settings.APP_ID, upload.id),
      services.settings.PUBLIC_BASE_URL,
    ).toString();
    return reply.header('cache-control', 'no-store').send({ file_url: fileUrl });
  }

  app.post<{ Params: { appId: string } }>(
    `${base}/integration-endpoints/Core/TranscribeAudio`,
    { config: { signedIn: true } },
    async (request, reply) => {
      const caller = signedInCaller(request);
      const body = transcribeBody.safeParse(request.body ?? {});
      if (!body.success) throw new HttpError(400, 'VALIDATION_ERROR', messages.noUrl);
      const uploadId = uploadIdFromFileUrl(services, body.data.audio_url);
      if (!uploadId) throw new HttpError(400, 'VALIDATION_ERROR', messages.foreignUrl);
      // No match for this id and user gets one answer, whatever the reason.
      const upload = await findOwnedUpload(services, uploadId, caller.userId);
      if (!upload) throw new HttpError(403, 'FORBIDDEN', messages.notYours);
      // The claim comes before the file is read, so a second request meets 409 instead of paying
      // for the same work. From here on each failure must reach `releaseUpload` below, or the
      // upload stays claimed.
      if (!(await claimUpload(services, upload.id)))
        throw new HttpError(409, 'CONFLICT', messages.busy);
      let transcript: string;
      try {
        const audio = await services.files.get(upload.storage_key);
        if (!audio) {
          // A record without its file is useless, so it goes. The 404 then passes through the
          // catch below, so `releaseUpload` must cope with an upload that is already deleted.
          await deleteUpload(services, upload);
          throw new HttpError(404, 'NOT_FOUND', messages.gone);
        }
        transcript = await services.transcriber.transcribe(audio, upload.mime_type);
      } catch (err) {
        // Frees the claim before answering, so the client can try again with the same address and
        // need not send the recording twice.
        await releaseUpload(services, upload.id);
        if (err instanceof TranscriptionError) {
          request.log.warn(
            { provider: services.transcriber.name, kind: err.kind, reason: err.message },
            'transcription failed',
          );
          // The provider's own reason stays in the log; the client sees a general message, with
          // 503 for `unavailable` and 502 for `failed`.
          throw err.kind === 'unavailable'
            ? new HttpError(503, 'TRANSCRIPTION_UNAVAILABLE', messages.unavailable)
            : new HttpError(502, 'TRANSCRIPTION_FAILED', messages.failed);
        }
        throw err;
      }
      // The recording has served its purpose: it is not kept once its text exists.
      await deleteUpload(services, upload);
      return reply
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(transcript);
    },
  );

  app.get<{ Params: { appId: string; uploadId: string } }>(
    `${base}/files/:uploadId`,
    { config: { signedIn: true } },
    async (request, reply) => {
      const caller = signedInCaller(request);
      const { uploadId } = request.params;
      const upload = isUploadId(uploadId)
        ? await findOwnedUpload(services, uploadId, caller.userId)
        : undefined;
      // One still being received is not there yet.
      const audio =
        upload && upload.size_bytes > 0 && (await services.files.get(upload.storage_key));
      // A malformed id, no matching upload, one still being received and a missing file all end in
      // the same 404.
      if (!upload || !audio) throw new HttpError(404, 'NOT_FOUND', messages.gone);
      // `attachment` makes a browser save the bytes rather than open them on this origin, and
      // `no-store` keeps the recording out of caches.
      return reply
        .header('cache-control', 'private, no-store')
        .header('content-disposition', 'attachment')
        .type(upload.mime_type)
        .send(audio);
    },
  );

  // The timer ignores the promise, so errors are caught here; an unhandled rejection would by
  // default end the Node process.
  const sweep = () =>
    sweepUploads(services).catch((err: unknown) =>
      services.log.error({ err }, 'sweeping old uploads failed'),
    );
  const timer = setInterval(sweep, sweepEveryMs);
  // Without `unref` this timer alone would keep the process alive. The `onClose` hook stops it, so
  // no new sweep starts once the app has closed.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export { sweepUploads };
