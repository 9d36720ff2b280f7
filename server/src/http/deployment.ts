import {
  deploymentSettingsElementId,
  deploymentSettingsPath,
  type DeploymentSettings,
} from '@ostrevo/contract';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/** What the client of this deployment is told at run time; nothing secret belongs here. */
export function deploymentSettingsOf(settings: Settings): DeploymentSettings {
  const publicBaseUrl = new URL(settings.PUBLIC_BASE_URL).origin;
  return {
    appId: settings.APP_ID,
    publicBaseUrl,
    // Our own image service by default: an outside one would learn every therapist's link.
    qrServiceUrl: (settings.QR_SERVICE_URL ?? publicBaseUrl).replace(/\/+$/, ''),
    androidDownloadPageUrl: settings.ANDROID_DOWNLOAD_PAGE_URL ?? '',
    androidDownloadFileUrl: settings.ANDROID_DOWNLOAD_FILE_URL ?? '',
    contactEmail: settings.CONTACT_EMAIL ?? '',
    ...(settings.PUBLISHER_NOTICE ? { publisherNotice: settings.PUBLISHER_NOTICE } : {}),
  };
}

/**
 * JSON that is safe inside a `<script>` element: no `<` can close it or open a comment, and the
 * two line separators that older engines treat as line ends are escaped too.
 */
export function jsonForScriptElement(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The app's page with the deployment settings in a data element just before `</head>`. */
export function injectDeploymentSettings(html: string, settings: DeploymentSettings): string {
  const element = `<script id="${deploymentSettingsElementId}" type="application/json">${jsonForScriptElement(settings)}</script>`;
  const at = html.indexOf('</head>');
  if (at === -1) return element + html;
  return html.slice(0, at) + element + html.slice(at);
}

/** The same settings as JSON, for a client that was not loaded from this server's page. */
export function registerDeploymentRoute(app: FastifyInstance, settings: Settings) {
  const body = deploymentSettingsOf(settings);
  app.get(deploymentSettingsPath, async () => body);
}
