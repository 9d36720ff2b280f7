import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { finishUpload, reserveUpload, uploadMaxBytes } from '../../src/storage/uploads.js';
import type { TestServer } from '../harness.js';
import { bearer } from './accounts.js';

const fixture = (name: string) =>
  fs.readFileSync(path.join(import.meta.dirname, '../fixtures/audio', name));

/** Half a second of real audio in each accepted format (ffmpeg decodes them). */
export const audioSamples = {
  webm: fixture('recording.webm'),
  ogg: fixture('recording.ogg'),
  mp4: fixture('recording.m4a'),
  mp3: fixture('recording.mp3'),
  mp3Frame: fixture('recording_frames.mp3'),
  wav: fixture('recording.wav'),
};

/** Bytes that only start like the format: the header check lets them pass, decoding does not. */
export const headerOnly = {
  webm: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)]),
  ogg: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(60, 2)]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(52, 3)]),
  mp3: Buffer.concat([Buffer.from('ID3'), Buffer.alloc(61, 4)]),
  mp3Frame: Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(60, 5)]),
  wav: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x24, 0, 0, 0]),
    Buffer.from('WAVEfmt '),
    Buffer.alloc(48, 6),
  ]),
};

/** An upload stored directly (no HTTP, no audio check), for tests of other domains. */
export async function storeUpload(
  t: TestServer,
  ownerUserId: string,
  data: Buffer,
  mimeType = 'audio/webm',
): Promise<string> {
  const upload = await reserveUpload(t.services, ownerUserId, mimeType);
  if (!upload) throw new Error('no upload slot left');
  const { size } = await t.services.files.put(upload.storage_key, Readable.from([data]), {
    maxBytes: uploadMaxBytes,
  });
  await finishUpload(t.services, upload.id, size);
  return upload.id;
}

/** A multipart body with one file part, as a browser's FormData would send it. */
export function multipartBody(
  fieldName: string,
  fileName: string,
  mimeType: string,
  data: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----ostrevo-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\n` +
        `Content-Type: ${mimeType}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export function uploadFile(
  t: TestServer,
  token: string | undefined,
  data: Buffer,
  mimeType = 'audio/webm;codecs=opus',
  fieldName = 'file',
) {
  const body = multipartBody(fieldName, 'recording.webm', mimeType, data);
  return t.inject({
    method: 'POST',
    url: `/api/apps/${t.appId}/integration-endpoints/Core/UploadFile`,
    payload: body.payload,
    headers: { ...body.headers, ...(token ? bearer(token) : {}) },
  });
}

export function transcribe(t: TestServer, token: string | undefined, audioUrl: unknown) {
  return t.inject({
    method: 'POST',
    url: `/api/apps/${t.appId}/integration-endpoints/Core/TranscribeAudio`,
    payload: { audio_url: audioUrl },
    headers: token ? bearer(token) : {},
  });
}

/** Uploads a recording and transcribes it as the client does; answers the transcript. */
export async function uploadAndTranscribe(
  t: TestServer,
  token: string,
  data: Buffer = audioSamples.webm,
): Promise<string> {
  const upload = await uploadFile(t, token, data);
  if (upload.statusCode !== 200) throw new Error(`upload answered ${upload.statusCode}`);
  const res = await transcribe(t, token, upload.json().file_url);
  if (res.statusCode !== 200) throw new Error(`transcription answered ${res.statusCode}`);
  return res.body;
}
