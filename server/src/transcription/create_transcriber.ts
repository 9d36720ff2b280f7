import type { Logger } from 'pino';
import type { Settings } from '../settings.js';
import type { Transcriber } from './transcriber.js';

export function createTranscriber(_settings: Settings, _log: Logger): Transcriber {
  return {
    name: 'none',
    async transcribe() {
      throw new Error('no transcriber yet');
    },
  };
}
