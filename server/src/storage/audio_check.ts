import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Logger } from 'pino';
import { SettingsError, type Settings } from '../settings.js';
import { familyOfContent, type AudioFamily } from './audio_formats.js';

/** Whether uploaded bytes are a recording of the format they claim to be. */
export interface AudioCheck {
  readonly kind: 'decode' | 'header' | 'none';
  /** Reads `source` (a stored upload) to its end or as far as it needs. */
  isAudio(source: Readable, family: AudioFamily): Promise<boolean>;
}

// The demuxer is named for each format, so ffmpeg never guesses a playlist or a concat list
// (which would make it open other files or addresses).
const demuxerOf: Record<AudioFamily, string> = {
  webm: 'matroska',
  ogg: 'ogg',
  mp4: 'mov',
  mpeg: 'mp3',
  wav: 'wav',
};

const decodeSeconds = 5;
const probeTimeoutMs = 20_000;

/** Answers ffmpeg's exit code and its last reported output time (µs), or null when it cannot run. */
function runFfmpeg(
  program: string,
  args: string[],
): Promise<{ code: number; outUs: number } | null> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      resolve(null);
      return;
    }
    let out = '';
    child.stdout.on('data', (chunk) => {
      out = (out + String(chunk)).slice(-4096);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), probeTimeoutMs);
    child.on('error', () => {
      clearTimeout(timer);
      resolve(null);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const times = [...out.matchAll(/out_time_us=(\d+)/g)].map((m) => Number(m[1]));
      resolve({ code: code ?? -1, outUs: times.at(-1) ?? 0 });
    });
  });
}

/** Has ffmpeg decode the first seconds: a header followed by anything else does not pass. */
function decodingCheck(program: string): AudioCheck {
  return {
    kind: 'decode',
    async isAudio(source, family) {
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ostrevo-audio-'));
      try {
        // ffmpeg gets a file: MP4 recordings keep their index at the end, out of a pipe's reach.
        const file = path.join(dir, 'upload');
        await pipeline(source, createWriteStream(file, { mode: 0o600 }));
        const handle = await fs.open(file, 'r');
        const head = Buffer.alloc(16);
        const { bytesRead } = await handle
          .read(head, 0, head.length, 0)
          .finally(() => handle.close());
        if (familyOfContent(head.subarray(0, bytesRead)) !== family) return false;
        const result = await runFfmpeg(program, [
          '-nostdin',
          '-v',
          'error',
          '-xerror',
          '-protocol_whitelist',
          'file',
          '-f',
          demuxerOf[family],
          '-i',
          file,
          '-map',
          '0:a:0',
          '-t',
          String(decodeSeconds),
          '-f',
          'null',
          '-progress',
          'pipe:1',
          '-nostats',
          '-',
        ]);
        if (!result) throw new Error('ffmpeg could not be run');
        return result.code === 0 && result.outUs > 0;
      } finally {
        await fs.rm(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Only the first bytes: for hosts without ffmpeg. */
const headerCheck: AudioCheck = {
  kind: 'header',
  async isAudio(source, family) {
    const chunks: Buffer[] = [];
    let length = 0;
    for await (const chunk of source) {
      chunks.push(chunk as Buffer);
      length += (chunk as Buffer).length;
      if (length >= 16) break;
    }
    source.destroy();
    return familyOfContent(Buffer.concat(chunks)) === family;
  },
};

/** For processes that receive no uploads (the worker, the operator command): no ffmpeg needed. */
export const noAudioCheck: AudioCheck = {
  kind: 'none',
  isAudio: () => Promise.reject(new Error('this process receives no uploads')),
};

async function ffmpegRuns(program: string): Promise<boolean> {
  const result = await runFfmpeg(program, ['-hide_banner', '-version']);
  return result !== null && result.code === 0;
}

/**
 * `AUDIO_CHECK`, or when unset: decoding when ffmpeg is there, else the header check with a
 * warning — except in production, which does not silently fall back to the weaker check.
 */
export async function createAudioCheck(settings: Settings, log: Logger): Promise<AudioCheck> {
  const program = settings.FFMPEG_PATH;
  if (settings.AUDIO_CHECK === 'header') return headerCheck;
  const found = await ffmpegRuns(program);
  if (found) return decodingCheck(program);
  if (settings.AUDIO_CHECK === 'decode' || settings.isProduction) {
    throw new SettingsError(
      `Invalid settings:\nAUDIO_CHECK: ffmpeg (FFMPEG_PATH=${program}) cannot be run; install ` +
        'ffmpeg, or set AUDIO_CHECK=header to check uploads by their first bytes only',
    );
  }
  log.warn('ffmpeg not found: uploads are checked by their first bytes only (AUDIO_CHECK=header)');
  return headerCheck;
}
