import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../core/app_error.js';
import type { Caller } from '../core/caller.js';
import type { Services } from '../core/services.js';
import { ownOrigins } from '../settings.js';
import { canonicalType, familyOfContent, familyOfDeclaredType } from '../storage/audio_formats.js';
import {
  claimUpload,
  countUploadsOf,
  deleteUpload,
  fileUrlPath,
  findOwnedUpload,
  releaseUpload,
  saveUpload,
  sweepUploads,
  uploadMaxBytes,
  uploadsPerUserMax,
} from '../storage/uploads.js';
import { TranscriptionError } from './transcriber.js';

const sweepEveryMs = 10 * 60_000;

const messages = {
  notMultipart: 'Wyślij nagranie jako formularz multipart z częścią „file”.',
  noFile: 'Brak pliku nagrania w części „file”.',
  empty: 'Przesłany plik jest pusty.',
  tooLarge: 'Nagranie jest za duże. Największy dopuszczalny rozmiar to 10 MB.',
  tooMany: 'Zbyt wiele nagrań czeka na przepisanie. Spróbuj ponownie później.',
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
    url = new URL(raw, services.settings.PUBLIC_BASE_URL);
  } catch {
    return null;
  }
  if (!ownOrigins(services.settings).includes(url.origin) || url.search || url.hash) return null;
  const prefix = fileUrlPath(services.settings.APP_ID, '');
  if (!url.pathname.startsWith(prefix)) return null;
  const id = url.pathname.slice(prefix.length);
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id) ? id : null;
}

const transcribeBody = z.object({ audio_url: z.string().min(1).max(2048) });

/** `UploadFile` and `TranscribeAudio` under `/integration-endpoints/Core/`, and the stored files. */
export async function registerIntegrationRoutes(app: FastifyInstance, services: Services) {
  const base = '/api/apps/:appId';

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
    });
    scope.post<{ Params: { appId: string } }>(
      `${base}/integration-endpoints/Core/UploadFile`,
      { config: { signedIn: true } },
      async (request, reply) => {
        const caller = signedInCaller(request);
        if (!request.isMultipart())
          throw new HttpError(400, 'VALIDATION_ERROR', messages.notMultipart);
        if ((await countUploadsOf(services, caller.userId)) >= uploadsPerUserMax) {
          throw new HttpError(429, 'RATE_LIMITED', messages.tooMany);
        }
        const part = await request.file();
        if (!part || part.fieldname !== 'file')
          throw new HttpError(400, 'VALIDATION_ERROR', messages.noFile);
        let data: Buffer;
        try {
          data = await part.toBuffer();
        } catch (err) {
          if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
            throw new HttpError(413, 'FILE_TOO_LARGE', messages.tooLarge);
          }
          throw err;
        }
        if (data.length === 0) throw new HttpError(400, 'VALIDATION_ERROR', messages.empty);
        const declared = familyOfDeclaredType(part.mimetype);
        if (!declared || familyOfContent(data) !== declared) {
          throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', messages.notAudio);
        }
        const id = await saveUpload(services, caller.userId, data, canonicalType[declared]);
        const fileUrl = new URL(
          fileUrlPath(services.settings.APP_ID, id),
          services.settings.PUBLIC_BASE_URL,
        ).toString();
        return reply.header('cache-control', 'no-store').send({ file_url: fileUrl });
      },
    );
  });

  app.post<{ Params: { appId: string } }>(
    `${base}/integration-endpoints/Core/TranscribeAudio`,
    { config: { signedIn: true } },
    async (request, reply) => {
      const caller = signedInCaller(request);
      const body = transcribeBody.safeParse(request.body ?? {});
      if (!body.success) throw new HttpError(400, 'VALIDATION_ERROR', messages.noUrl);
      const uploadId = uploadIdFromFileUrl(services, body.data.audio_url);
      if (!uploadId) throw new HttpError(400, 'VALIDATION_ERROR', messages.foreignUrl);
      const upload = await findOwnedUpload(services, uploadId, caller.userId);
      if (!upload) throw new HttpError(403, 'FORBIDDEN', messages.notYours);
      if (!(await claimUpload(services, upload.id)))
        throw new HttpError(409, 'CONFLICT', messages.busy);
      let transcript: string;
      try {
        const audio = await services.files.get(upload.storage_key);
        if (!audio) {
          await deleteUpload(services, upload);
          throw new HttpError(404, 'NOT_FOUND', messages.gone);
        }
        transcript = await services.transcriber.transcribe(audio, upload.mime_type);
      } catch (err) {
        await releaseUpload(services, upload.id);
        if (err instanceof TranscriptionError) {
          request.log.warn(
            { provider: services.transcriber.name, kind: err.kind, reason: err.message },
            'transcription failed',
          );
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
      const upload = await findOwnedUpload(services, request.params.uploadId, caller.userId);
      const audio = upload && (await services.files.get(upload.storage_key));
      if (!upload || !audio) throw new HttpError(404, 'NOT_FOUND', messages.gone);
      return reply
        .header('cache-control', 'private, no-store')
        .header('content-disposition', 'attachment')
        .type(upload.mime_type)
        .send(audio);
    },
  );

  const sweep = () =>
    sweepUploads(services).catch((err: unknown) =>
      services.log.error({ err }, 'sweeping old uploads failed'),
    );
  const timer = setInterval(sweep, sweepEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export { sweepUploads };
