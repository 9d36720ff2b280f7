export type AudioFamily = 'webm' | 'ogg' | 'mp4' | 'mpeg' | 'wav';

/** Declared types accepted for each format, without their parameters (`;codecs=opus`). */
const declaredTypes: Record<string, AudioFamily> = {
  'audio/webm': 'webm',
  'video/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/opus': 'ogg',
  'application/ogg': 'ogg',
  'audio/mp4': 'mp4',
  'audio/m4a': 'mp4',
  'audio/x-m4a': 'mp4',
  'video/mp4': 'mp4',
  'audio/mpeg': 'mpeg',
  'audio/mp3': 'mpeg',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/vnd.wave': 'wav',
};

/** The type stored and handed to the transcriber for each format. */
export const canonicalType: Record<AudioFamily, string> = {
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp4: 'audio/mp4',
  mpeg: 'audio/mpeg',
  wav: 'audio/wav',
};

export function familyOfDeclaredType(mimeType: string | undefined): AudioFamily | null {
  const bare = (mimeType ?? '').split(';')[0]!.trim().toLowerCase();
  return declaredTypes[bare] ?? null;
}

const ascii = (bytes: Buffer, start: number, text: string) =>
  bytes.length >= start + text.length &&
  bytes.subarray(start, start + text.length).toString('latin1') === text;

/** The format the first bytes show, whatever the upload claimed. */
export function familyOfContent(bytes: Buffer): AudioFamily | null {
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (ascii(bytes, 0, 'OggS')) return 'ogg';
  if (ascii(bytes, 4, 'ftyp')) return 'mp4';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return 'wav';
  if (ascii(bytes, 0, 'ID3')) return 'mpeg';
  // An MPEG audio frame header: 11 sync bits, then a valid version and layer.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) {
    const version = (bytes[1]! >> 3) & 0b11;
    const layer = (bytes[1]! >> 1) & 0b11;
    if (version !== 0b01 && layer !== 0b00) return 'mpeg';
  }
  return null;
}
