// The Android package's two download addresses, as the deployment sets them. An unset address
// says so instead of linking nowhere.
import { deploymentSettings } from '../frame/deployment.js';

export const notAvailableText = 'Pakiet nie jest jeszcze dostępny';
export const apkFileName = 'Ostrevo 2.131675.22.apk';

export function downloadAddresses() {
  const s = deploymentSettings();
  return { page: s.androidDownloadPageUrl, file: s.androidDownloadFileUrl };
}
