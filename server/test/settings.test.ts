import { describe, expect, it } from 'vitest';
import { loadSettings, ownOrigins, SettingsError } from '../src/settings.js';

describe('origins of the deployment', () => {
  it.each([
    ['EXTRA_ORIGINS', 'capacitor://localhost'],
    ['EXTRA_ORIGINS', 'https://localhost,file:///android_asset'],
    ['PUBLIC_BASE_URL', 'javascript:alert(1)'],
    ['PUBLIC_BASE_URL', 'data:text/html,x'],
  ])('refuses %s=%s, whose origin would be "null"', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(
      new RegExp(`^Invalid settings:\\n${name}`),
    );
  });

  it('takes http and https addresses as they are', () => {
    const settings = loadSettings({
      PUBLIC_BASE_URL: 'https://ostrevo.example/app',
      EXTRA_ORIGINS: 'https://localhost, http://10.0.2.2:8080',
    });
    expect(ownOrigins(settings)).toEqual([
      'https://ostrevo.example',
      'https://localhost',
      'http://10.0.2.2:8080',
    ]);
  });
});

describe('the public address outside production', () => {
  // Mailed and printed links must reach the process that sent them.
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '18100' }, 'http://127.0.0.1:18100'],
    [{ HOST: 'localhost', PORT: '9000' }, 'http://localhost:9000'],
    [{ HOST: '::1', PORT: '18100' }, 'http://[::1]:18100'],
    [{ PORT: '18100', PUBLIC_BASE_URL: 'https://ostrevo.example' }, 'https://ostrevo.example'],
    [{ PORT: '18100', PUBLIC_BASE_URL: '  ' }, 'http://127.0.0.1:18100'],
  ])('%o → %s', (env, address) => {
    expect(loadSettings(env).PUBLIC_BASE_URL).toBe(address);
  });
});

describe('settings that name their variable when wrong', () => {
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ APP_ID: 'short' }, 'APP_ID'],
    [{ NODE_ENV: 'production', SMTP_URL: 'smtp://mail.example' }, 'PUBLIC_BASE_URL'],
    [{ TRANSCRIPTION_PROVIDER: 'openai' }, 'TRANSCRIPTION_BASE_URL'],
    [{ ANALYSIS_PROVIDER: 'llm' }, 'ANALYSIS_BASE_URL'],
    [{ GOOGLE_CLIENT_ID: 'id' }, 'GOOGLE_CLIENT_ID'],
    [
      {
        NODE_ENV: 'production',
        PUBLIC_BASE_URL: 'https://ostrevo.example',
        TRANSCRIPTION_PROVIDER: 'demo',
      },
      'TRANSCRIPTION_PROVIDER',
    ],
    [{ HOST: '0.0.0.0' }, 'HOST'],
    [{ HOST: '192.168.1.20', NODE_ENV: 'test' }, 'HOST'],
    [{ HOST: '::' }, 'HOST'],
    [{ ANDROID_CERT_SHA256: 'AB:CD:EF' }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_CERT_SHA256: `${'AB:'.repeat(31)}AB,${'G0:'.repeat(31)}00` }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_PACKAGE: 'ostrevo' }, 'ANDROID_PACKAGE'],
  ])('%o → %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(new RegExp(`^Invalid settings:\\n[^\\n]*${name}`));
  });

  it('production with its public address set starts without the demo transcriber', () => {
    const settings = loadSettings({
      NODE_ENV: 'production',
      PUBLIC_BASE_URL: 'https://ostrevo.example',
      TRANSCRIPTION_BASE_URL: 'https://stt.example',
    });
    expect(settings.transcriptionProvider).toBe('openai');
    expect(settings.isProduction).toBe(true);
  });
});

describe('the dev outbox and the listening address', () => {
  it.each([
    ['127.0.0.1', {}],
    ['127.0.0.5', {}],
    ['::1', {}],
    ['localhost', {}],
    ['0.0.0.0', { SMTP_URL: 'smtp://mail.example' }],
    ['0.0.0.0', { DEV_OUTBOX_ALLOW_REMOTE: 'true' }],
    [
      '0.0.0.0',
      {
        NODE_ENV: 'production',
        PUBLIC_BASE_URL: 'https://ostrevo.example',
        TRANSCRIPTION_BASE_URL: 'https://stt.example',
      },
    ],
  ])('HOST=%s starts with %o', (host, env) => {
    expect(loadSettings({ HOST: host, ...env }).HOST).toBe(host);
  });
});
