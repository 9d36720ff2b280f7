// Settings of one deployment that the client needs at run time. The server reads them from its
// environment and writes them into the page it serves, so one build serves every deployment.
// To add one: a field here and in `deploymentSettingChecks`, its value in the server's
// `deploymentSettingsOf`, a build-time fallback in the client's `frame/deployment.ts`, and a row in
// README's settings table.
//
// No zod here: the client reads these before its first screen, and the checks are small enough
// that the schema library need not load with the start-up code.

export interface DeploymentSettings {
  /** The deployment's app identifier (the server's APP_ID) that every request names. */
  appId: string;
  /** The public web address of the service (origin, no trailing slash). */
  publicBaseUrl: string;
  /** Base address of the QR-code image service (`{base}/v1/create-qr-code/?…`), no trailing slash. */
  qrServiceUrl: string;
  /** The Android package's page on a file-sharing service, opened in a new tab; empty when none. */
  androidDownloadPageUrl: string;
  /** The Android package file itself, for a direct download; empty when none. */
  androidDownloadFileUrl: string;
  /** The service's contact e-mail address; empty when none. */
  contactEmail: string;
  /** The publisher's notice at the foot of the public pages; absent when the site's own applies. */
  publisherNotice?: string;
}

const isString = (value: unknown): value is string => typeof value === 'string';

/** Whether a value read from the page is acceptable for each setting. */
export const deploymentSettingChecks: Readonly<
  Record<keyof DeploymentSettings, (value: unknown) => boolean>
> = {
  appId: (value) => isString(value) && /^[0-9a-f]{24}$/.test(value),
  publicBaseUrl: isString,
  qrServiceUrl: isString,
  androidDownloadPageUrl: isString,
  androidDownloadFileUrl: isString,
  contactEmail: isString,
  publisherNotice: (value) => isString(value) && value.length <= 300,
};

/** The `id` of the `<script type="application/json">` element that carries them in the page. */
export const deploymentSettingsElementId = 'ostrevo-deployment';

/** Where a client without a served page (the Android build) may read them. */
export const deploymentSettingsPath = '/api/deployment-settings';
