// The deployment's settings, read once at start-up. The server writes them into the page it
// serves (the element `ostrevo-deployment`), so one build serves every deployment. A page that no
// server wrote (the Android build, the dev server) falls back to the values fixed at build time.
import {
  deploymentSettingChecks,
  deploymentSettingsElementId,
  type DeploymentSettings,
} from '@ostrevo/contract/deployment';
import { emulatedBuiltInBaseUrl } from './native_plugins.js';

/** The app's identifier on the backend fixed at build time (24 hexadecimal digits). */
export const buildTimeAppId: string = import.meta.env.VITE_APP_ID || '6a0d5c3e8b7f4a1290c4e2d1';

/**
 * The app's public base address, fixed at build time. A web build served by the backend itself
 * leaves it unset and uses the page's own origin; the Android build sets the public web origin.
 */
export function builtInBaseUrl(): string {
  const configured = emulatedBuiltInBaseUrl() || import.meta.env.VITE_APP_BASE_URL;
  return (configured || window.location.origin).replace(/\/+$/, '');
}

function trimSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The build-time values; the web address is the app's built-in base address. */
export function buildTimeDeploymentSettings(): DeploymentSettings {
  const env = import.meta.env;
  const origin = trimSlashes(builtInBaseUrl());
  return {
    appId: buildTimeAppId,
    publicBaseUrl: origin,
    qrServiceUrl: trimSlashes(env.VITE_QR_SERVICE_URL || origin),
    androidDownloadPageUrl: env.VITE_ANDROID_DOWNLOAD_PAGE_URL ?? '',
    androidDownloadFileUrl: env.VITE_ANDROID_DOWNLOAD_FILE_URL ?? '',
    contactEmail: env.VITE_CONTACT_EMAIL ?? '',
    ...(env.VITE_PUBLISHER_NOTICE ? { publisherNotice: env.VITE_PUBLISHER_NOTICE } : {}),
  };
}

/** The settings the page carries, each valid key over the build-time value; never fails. */
export function readDeploymentSettings(doc: Document = document): DeploymentSettings {
  const fallback = buildTimeDeploymentSettings();
  const text = doc.getElementById(deploymentSettingsElementId)?.textContent;
  if (!text) return fallback;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return fallback;
  }
  if (typeof raw !== 'object' || raw === null) return fallback;
  const settings: Record<string, unknown> = { ...fallback };
  for (const [key, acceptable] of Object.entries(deploymentSettingChecks)) {
    const value = (raw as Record<string, unknown>)[key];
    if (acceptable(value)) settings[key] = value;
  }
  const checked = settings as unknown as DeploymentSettings;
  return {
    ...checked,
    publicBaseUrl: trimSlashes(checked.publicBaseUrl),
    qrServiceUrl: trimSlashes(checked.qrServiceUrl),
  };
}

let current: DeploymentSettings | null = null;

/** This page load's deployment settings (read on first use, then kept). */
export function deploymentSettings(): DeploymentSettings {
  current ??= readDeploymentSettings();
  return current;
}

/**
 * Replaces the settings of this page load (null reads the page again): for tests, and for the
 * server drawing the website's pages, which has no page to read them from.
 */
export function setDeploymentSettingsForTest(settings: DeploymentSettings | null): void {
  current = settings;
}

export { setDeploymentSettingsForTest as provideDeploymentSettings };
