import { z } from 'zod';

const optionalText = z
  .string()
  .trim()
  .transform((v) => (v === '' ? undefined : v))
  .optional();
const port = z.coerce.number().int().min(0).max(65535);
// Only http(s) addresses have an origin; any other scheme's is "null", which would match every
// sandboxed page and data: address in the origin checks.
const webAddress = z
  .string()
  .url()
  .refine((v) => URL.canParse(v) && /^https?:$/.test(new URL(v).protocol), {
    message: 'must be an http:// or https:// address',
  });

/** Every setting the server reads, with its default. Secrets have no default. */
const settingsSchema = z.object({
  NODE_ENV: z.enum(['development', 'production', 'test']).default('development'),
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: port.default(8080),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: optionalText.pipe(
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address')
      .optional(),
  ),
  APP_ID: z
    .string()
    .regex(/^[0-9a-f]{24}$/, 'must be 24 hexadecimal digits')
    .default('6a0d5c3e8b7f4a1290c4e2d1'),
  /** Unset outside production: this process's own address, `http://{HOST}:{PORT}`. */
  PUBLIC_BASE_URL: optionalText.pipe(webAddress.optional()),
  /** Further origins of this deployment (comma-separated), e.g. the Android shell's. */
  EXTRA_ORIGINS: z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    )
    .pipe(z.array(webAddress)),
  /**
   * Which reverse proxies to believe about the client's address (rate limits count per client):
   * `false`, `true`, a hop count, or comma-separated addresses/CIDR ranges.
   */
  TRUST_PROXY: z
    .string()
    .default('false')
    .transform((v): boolean | number | string[] => {
      const t = v.trim();
      if (t === 'false' || t === '') return false;
      if (t === 'true') return true;
      if (/^\d+$/.test(t)) return Number(t);
      return t
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    }),
  SMTP_URL: optionalText.pipe(
    z
      .string()
      .regex(/^smtps?:\/\//, 'must be an smtp:// or smtps:// address')
      .optional(),
  ),
  MAIL_FROM: z.string().default('Ostrevo <no-reply@ostrevo.local>'),
  TRANSCRIPTION_PROVIDER: z.enum(['demo', 'openai']).optional(),
  TRANSCRIPTION_BASE_URL: optionalText.pipe(z.string().url().optional()),
  TRANSCRIPTION_API_KEY: optionalText,
  TRANSCRIPTION_MODEL: z.string().default('whisper-1'),
  TRANSCRIPTION_TIMEOUT_MS: z.coerce.number().int().positive().default(120_000),
  ANALYSIS_PROVIDER: z.enum(['lexicon', 'llm']).default('lexicon'),
  ANALYSIS_BASE_URL: optionalText.pipe(z.string().url().optional()),
  ANALYSIS_API_KEY: optionalText,
  ANALYSIS_MODEL: z.string().default('gpt-4o-mini'),
  ANALYSIS_TIMEOUT_MS: z.coerce.number().int().positive().default(60_000),
  /** Run the analysis worker inside the web server (off for web-only processes). */
  ANALYSIS_WORKER: z.enum(['on', 'off']).default('on'),
  /** Attempts of one entry's analysis before the entry is marked failed. */
  ANALYSIS_MAX_ATTEMPTS: z.coerce.number().int().min(1).max(50).default(5),
  /** Wait before the first retry; doubles with each further attempt (at most 30 minutes). */
  ANALYSIS_RETRY_DELAY_MS: z.coerce.number().int().min(0).default(30_000),
  /** How long a worker holds a job without renewing; after that another worker may take it. */
  ANALYSIS_LEASE_MS: z.coerce.number().int().min(1_000).default(60_000),
  /**
   * Where uploaded audio is kept: `local` (DATA_DIR, one process) or `database` (a table of the
   * application database, shared by every process on it). Unset: `database` with PostgreSQL.
   */
  FILE_STORE: z.enum(['local', 'database']).optional(),
  /** On SIGTERM/SIGINT, how long requests and analyses in progress may take to finish. */
  SHUTDOWN_GRACE_MS: z.coerce.number().int().min(0).default(10_000),
  /** Analyses one worker process runs at once. */
  ANALYSIS_CONCURRENCY: z.coerce.number().int().min(1).max(64).default(2),
  GOOGLE_CLIENT_ID: optionalText,
  GOOGLE_CLIENT_SECRET: optionalText,
  GOOGLE_ISSUER: optionalText.pipe(z.string().url().optional()),
  /** Only for tests against a local OpenID provider on http://. */
  GOOGLE_ALLOW_INSECURE_ISSUER: z.enum(['true', 'false']).default('false'),
  /** Base address of the QR-code image service; unset = this deployment's own origin. */
  QR_SERVICE_URL: optionalText.pipe(webAddress.optional()),
  /** The Android package's page on a file-sharing service (opened in a new tab). */
  ANDROID_DOWNLOAD_PAGE_URL: optionalText.pipe(webAddress.optional()),
  /** The Android package file for a direct download. */
  ANDROID_DOWNLOAD_FILE_URL: optionalText.pipe(webAddress.optional()),
  /** The service's contact e-mail address, shown on the public pages. */
  CONTACT_EMAIL: optionalText.pipe(
    z
      .string()
      .regex(/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/, 'must be an e-mail address')
      .optional(),
  ),
  /** The publisher's notice in the public pages' footer (one line); unset = the site's own. */
  PUBLISHER_NOTICE: optionalText.pipe(z.string().max(300, 'at most 300 characters').optional()),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** The dev outbox hands every code and reset link to whoever asks: loopback only, unless this. */
  DEV_OUTBOX_ALLOW_REMOTE: z.enum(['true', 'false']).default('false'),
  /** Time a client has to send one whole request (headers and body). */
  REQUEST_TIMEOUT_MS: z.coerce.number().int().min(1_000).default(120_000),
  /** Time a client has to send the request's headers. */
  HEADERS_TIMEOUT_MS: z.coerce.number().int().min(1_000).default(30_000),
  /** A connection with no traffic in either direction for this long is closed. */
  CONNECTION_TIMEOUT_MS: z.coerce.number().int().min(1_000).optional(),
  /** An idle kept-alive connection is closed after this long (longer than a proxy's own idle time). */
  KEEP_ALIVE_TIMEOUT_MS: z.coerce.number().int().min(100).default(72_000),
  /** Connections one server process holds open at once; further ones are closed at once. */
  MAX_CONNECTIONS: z.coerce.number().int().min(1).default(1_000),
  /** Uploads one server process receives at once, in total and per account. */
  UPLOAD_CONCURRENCY: z.coerce.number().int().min(1).default(16),
  UPLOAD_CONCURRENCY_PER_USER: z.coerce.number().int().min(1).default(2),
  /**
   * How an upload is checked for being audio: `decode` has ffmpeg decode its start, `header`
   * looks at its first bytes only. Unset: `decode` when ffmpeg is found, else `header`.
   */
  AUDIO_CHECK: z.enum(['decode', 'header']).optional(),
  /** The ffmpeg program for `AUDIO_CHECK=decode`. */
  FFMPEG_PATH: z.string().min(1).default('ffmpeg'),
  /** The Android app's package name, named in /.well-known/assetlinks.json. */
  ANDROID_PACKAGE: z
    .string()
    .trim()
    .regex(/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/, 'must be a package name such as pl.ostrevo.app')
    .default('pl.ostrevo.app'),
  /**
   * SHA-256 fingerprints of the certificates the Android app is signed with (comma-separated,
   * `AB:CD:…`); unset = no /.well-known/assetlinks.json, so Android does not verify the app links.
   */
  ANDROID_CERT_SHA256: z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(',')
        .map((s) => s.trim().toUpperCase())
        .filter(Boolean),
    )
    .pipe(
      z.array(
        z
          .string()
          .regex(
            /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/,
            'must be SHA-256 fingerprints: 32 pairs of hexadecimal digits joined by ":"',
          ),
      ),
    ),
});

export type Settings = Omit<z.infer<typeof settingsSchema>, 'PUBLIC_BASE_URL'> & {
  PUBLIC_BASE_URL: string;
  transcriptionProvider: 'demo' | 'openai';
  fileStore: 'local' | 'database';
  isProduction: boolean;
  /** Mail goes to the dev outbox (no SMTP, not production), readable at `GET /dev/outbox`. */
  usesDevOutbox: boolean;
  /** Socket inactivity limit: longer than any answer the service may take to compute. */
  connectionTimeoutMs: number;
};

/** Whether `host` names the loopback interface only (nothing outside this machine reaches it). */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  if (/^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)) return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export class SettingsError extends Error {}

/** The address this process listens on, as links name it (an IPv6 host in brackets). */
function ownAddress(host: string, port: number): string {
  const h = host.trim().replace(/^\[|\]$/g, '');
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
}

/** Reads and validates the environment once; a bad value names its variable. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n${lines.join('\n')}`);
  }
  const s = parsed.data;
  const isProduction = s.NODE_ENV === 'production';
  if (isProduction && !s.PUBLIC_BASE_URL) {
    // Mailed links (codes, resets, invitations) are built from it; a loopback default would send
    // every user a link that cannot work.
    throw new SettingsError(
      'Invalid settings:\nPUBLIC_BASE_URL: required when NODE_ENV is production',
    );
  }
  const transcriptionProvider = s.TRANSCRIPTION_PROVIDER ?? (isProduction ? 'openai' : 'demo');
  if (isProduction && transcriptionProvider === 'demo') {
    // The demo answers sample texts: in production every recording would become someone else's words.
    throw new SettingsError(
      'Invalid settings:\nTRANSCRIPTION_PROVIDER: demo is not allowed when NODE_ENV is production',
    );
  }
  const usesDevOutbox = !s.SMTP_URL && !isProduction;
  if (usesDevOutbox && !isLoopbackHost(s.HOST) && s.DEV_OUTBOX_ALLOW_REMOTE !== 'true') {
    throw new SettingsError(
      `Invalid settings:\nHOST: ${s.HOST} is reachable from other machines, and without SMTP_URL ` +
        'the dev outbox would hand them every code and reset link; set SMTP_URL, listen on ' +
        '127.0.0.1, or set DEV_OUTBOX_ALLOW_REMOTE=true',
    );
  }
  if (transcriptionProvider === 'openai' && !s.TRANSCRIPTION_BASE_URL) {
    throw new SettingsError(
      'Invalid settings:\nTRANSCRIPTION_BASE_URL: required when TRANSCRIPTION_PROVIDER is openai',
    );
  }
  if (s.ANALYSIS_PROVIDER === 'llm' && !s.ANALYSIS_BASE_URL) {
    throw new SettingsError(
      'Invalid settings:\nANALYSIS_BASE_URL: required when ANALYSIS_PROVIDER is llm',
    );
  }
  const google = [s.GOOGLE_CLIENT_ID, s.GOOGLE_CLIENT_SECRET, s.GOOGLE_ISSUER];
  if (google.some(Boolean) && !google.every(Boolean)) {
    throw new SettingsError(
      'Invalid settings:\nGOOGLE_CLIENT_ID, GOOGLE_CLIENT_SECRET, GOOGLE_ISSUER: set all three or none',
    );
  }
  // Answers that wait for a transcription or an analysis send nothing meanwhile.
  const connectionTimeoutMs =
    s.CONNECTION_TIMEOUT_MS ??
    Math.max(s.TRANSCRIPTION_TIMEOUT_MS, s.ANALYSIS_TIMEOUT_MS, s.REQUEST_TIMEOUT_MS) + 30_000;
  const fileStore = s.FILE_STORE ?? (s.DATABASE_URL ? 'database' : 'local');
  return {
    ...s,
    PUBLIC_BASE_URL: s.PUBLIC_BASE_URL ?? ownAddress(s.HOST, s.PORT),
    transcriptionProvider,
    fileStore,
    isProduction,
    usesDevOutbox,
    connectionTimeoutMs,
  };
}

/** The origins that belong to this deployment: where links may point and sign-in may return. */
export function ownOrigins(settings: Settings): string[] {
  return [
    new URL(settings.PUBLIC_BASE_URL).origin,
    ...settings.EXTRA_ORIGINS.map((o) => new URL(o).origin),
  ];
}
