// The deployment's settings, read once at start-up. The server writes them into the page it
// serves (the element `ostrevo-deployment`), so one build serves every deployment. A page that no
// server wrote (the Android build, the dev server) falls back to the values fixed at build time.
import {
  deploymentSettingsElementId,
  deploymentSettingsSchema,
  type DeploymentSettings,
} from '@ostrevo/contract';
import { builtInBaseUrl } from './app_params.js';

function trimSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The build-time values; the web address is the app's built-in base address. */
export function buildTimeDeploymentSettings(): DeploymentSettings {
  const env = import.meta.env;
  const origin = trimSlashes(builtInBaseUrl());
  return {
    publicBaseUrl: origin,
    qrServiceUrl: trimSlashes(env.VITE_QR_SERVICE_URL || origin),
    androidDownloadPageUrl: env.VITE_ANDROID_DOWNLOAD_PAGE_URL ?? '',
    androidDownloadFileUrl: env.VITE_ANDROID_DOWNLOAD_FILE_URL ?? '',
    contactEmail: env.VITE_CONTACT_EMAIL ?? '',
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
  const merged: Record<string, unknown> = { ...fallback };
  for (const [key, field] of Object.entries(deploymentSettingsSchema.shape)) {
    const value = (raw as Record<string, unknown>)[key];
    if (field.safeParse(value).success) merged[key] = value;
  }
  const settings = deploymentSettingsSchema.parse(merged);
  return {
    ...settings,
    publicBaseUrl: trimSlashes(settings.publicBaseUrl),
    qrServiceUrl: trimSlashes(settings.qrServiceUrl),
  };
}

let current: DeploymentSettings | null = null;

/** This page load's deployment settings (read on first use, then kept). */
export function deploymentSettings(): DeploymentSettings {
  current ??= readDeploymentSettings();
  return current;
}

/** For tests: replaces the settings of this page load (null reads the page again). */
export function setDeploymentSettingsForTest(settings: DeploymentSettings | null): void {
  current = settings;
}
