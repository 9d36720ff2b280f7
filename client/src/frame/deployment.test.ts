/*
 * Exercises `readDeploymentSettings` on small made-up pages, from the settings element's text to
 * the merged result. Valid keys replace the build-time values, while unusable text or a rejected
 * key leaves them in place. The expected fallbacks hold only when the build's own `VITE_` settings
 * for these keys are unset.
 */
import { deploymentSettingsElementId } from '@ostrevo/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTimeAppId, readDeploymentSettings } from './deployment.js';

/**
 * Builds a separate document, so the test page itself carries no settings. Null leaves the element
 * out; an empty string adds it without text.
 */
function pageWith(text: string | null): Document {
  const doc = document.implementation.createHTMLDocument('Ostrevo');
  if (text !== null) {
    const el = doc.createElement('script');
    el.id = deploymentSettingsElementId;
    el.type = 'application/json';
    el.textContent = text;
    doc.head.append(el);
  }
  return doc;
}

/**
 * With no base address configured, `builtInBaseUrl()` gives the page's origin, and `qrServiceUrl`
 * falls back to that same address.
 */
const own = window.location.origin;

describe('readDeploymentSettings', () => {
  afterEach(() => document.head.replaceChildren());

  it('takes what the server wrote into the page, without trailing slashes', () => {
    const settings = readDeploymentSettings(
      pageWith(
        JSON.stringify({
          appId: 'abcdef0123456789abcdef01',
          publicBaseUrl: 'https://ostrevo.example.org/',
          qrServiceUrl: 'https://qr.example.net/api//',
          androidDownloadPageUrl: 'https://files.example.net/s/1',
          androidDownloadFileUrl: 'https://ostrevo.example.org/a.apk',
          contactEmail: 'kontakt@ostrevo.example.org',
        }),
      ),
    );
    // Only the two base addresses are trimmed, and a whole run of slashes goes: `/api//` becomes
    // `/api`.
    expect(settings).toEqual({
      appId: 'abcdef0123456789abcdef01',
      publicBaseUrl: 'https://ostrevo.example.org',
      qrServiceUrl: 'https://qr.example.net/api',
      androidDownloadPageUrl: 'https://files.example.net/s/1',
      androidDownloadFileUrl: 'https://ostrevo.example.org/a.apk',
      contactEmail: 'kontakt@ostrevo.example.org',
    });
  });

  // The first two cases stop at the missing text, the third in the `JSON.parse` catch, the fourth
  // at the object check.
  it.each([
    ['no element (the Android build, the dev server)', null],
    ['an empty element', ''],
    ['text that is no JSON', '{"qrServiceUrl": '],
    ['JSON that is no object', '"https://qr.example.net"'],
  ])('falls back to the build-time values with %s', (_case, text) => {
    expect(readDeploymentSettings(pageWith(text))).toEqual({
      appId: buildTimeAppId,
      publicBaseUrl: own,
      qrServiceUrl: own,
      androidDownloadPageUrl: '',
      androidDownloadFileUrl: '',
      contactEmail: '',
    });
  });

  it('keeps the build-time value of each key the page gets wrong or leaves out', () => {
    const settings = readDeploymentSettings(
      pageWith(
        JSON.stringify({
          qrServiceUrl: 42,
          appId: 'ABC',
          contactEmail: 'kontakt@example.org',
          publisherNotice: 'x'.repeat(301),
        }),
      ),
    );
    // Keys are checked one by one, so the rejected 42 and `ABC` do not cost the page its valid
    // `contactEmail`.
    expect(settings.qrServiceUrl).toBe(own);
    expect(settings.appId).toBe(buildTimeAppId);
    expect(settings.contactEmail).toBe('kontakt@example.org');
    // The 301-character notice is refused and has no build-time value to fall back to, so the key
    // stays absent.
    expect(settings.publisherNotice).toBeUndefined();
    const noticed = readDeploymentSettings(
      pageWith(JSON.stringify({ publisherNotice: 'Wydawca: Ostrevo sp. z o.o.' })),
    );
    expect(noticed.publisherNotice).toBe('Wydawca: Ostrevo sp. z o.o.');
  });
});
