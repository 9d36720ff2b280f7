import { z } from 'zod';

// Settings of one deployment that the client needs at run time. The server reads them from its
// environment and writes them into the page it serves, so one build serves every deployment.
// To add one: a field here, its value in the server's `deploymentSettingsOf`, a build-time
// fallback in the client's `frame/deployment.ts`, and a row in README's settings table.

export const deploymentSettingsSchema = z.object({
  /** The deployment's app identifier (the server's APP_ID) that every request names. */
  appId: z.string().regex(/^[0-9a-f]{24}$/),
  /** The public web address of the service (origin, no trailing slash). */
  publicBaseUrl: z.string(),
  /** Base address of the QR-code image service (`{base}/v1/create-qr-code/?…`), no trailing slash. */
  qrServiceUrl: z.string(),
  /** The Android package's page on a file-sharing service, opened in a new tab; empty when none. */
  androidDownloadPageUrl: z.string(),
  /** The Android package file itself, for a direct download; empty when none. */
  androidDownloadFileUrl: z.string(),
  /** The service's contact e-mail address; empty when none. */
  contactEmail: z.string(),
  /** The publisher's notice at the foot of the public pages; absent when the site's own applies. */
  publisherNotice: z.string().max(300).optional(),
});

export type DeploymentSettings = z.infer<typeof deploymentSettingsSchema>;

/** The `id` of the `<script type="application/json">` element that carries them in the page. */
export const deploymentSettingsElementId = 'ostrevo-deployment';

/** Where a client without a served page (the Android build) may read them. */
export const deploymentSettingsPath = '/api/deployment-settings';
