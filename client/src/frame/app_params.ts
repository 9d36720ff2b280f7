import { dropFromAddress } from './address.js';
import { createBackendClient, type BackendClient } from './backend_service.js';
import { builtInBaseUrl, deploymentSettings } from './deployment.js';
import { signInScreenForFailedReturn, takeSignInReturnToken } from './sign_in_return.js';
import {
  clearStoredToken,
  readStored,
  removeStored,
  storeToken,
  TOKEN_COPY_KEY,
  TOKEN_KEY,
  writeStored,
} from './storage.js';

/** Start-up configuration, computed once per page load. */
export interface AppParams {
  appId: string;
  token: string | null;
  fromUrl: string;
  functionsVersion: string | null;
  appBaseUrl: string;
}

/**
 * The app's built-in identifier on the backend: the one the serving deployment wrote into the
 * page (its APP_ID), else the build's own. A deployment with its own APP_ID thus needs no build
 * of its own.
 */
export function builtInAppId(): string {
  return deploymentSettings().appId;
}

export { builtInBaseUrl };

const PREFIX = 'corvexa_';

/**
 * A server address given at start-up is used only when it is one of the app's own origins: the
 * client sends the session token and typed passwords there, so a link must not redirect them.
 */
function isOwnServer(address: string): boolean {
  try {
    const { origin, protocol } = new URL(address);
    if (protocol !== 'https:' && protocol !== 'http:') return false;
    return origin === window.location.origin || origin === new URL(builtInBaseUrl()).origin;
  } catch {
    return false;
  }
}

/**
 * Reads a start-up parameter from the address, else its default, else what was stored last time.
 * A value taken from the address or the default is remembered under `corvexa_<name>`.
 */
export function readStartupParam(
  name: string,
  defaultValue?: string | null,
  removeFromUrl = false,
): string | null {
  const url = new URL(window.location.href);
  const fromAddress = url.searchParams.get(name);
  if (removeFromUrl && url.searchParams.has(name)) dropFromAddress([name]);
  const key = PREFIX + name;
  if (fromAddress) {
    writeStored(key, fromAddress);
    return fromAddress;
  }
  if (defaultValue) {
    writeStored(key, defaultValue);
    return defaultValue;
  }
  return readStored(key);
}

/**
 * Start-up, before anything is drawn: drops a stale or explicitly cleared token, builds
 * `AppParams`, and creates the one backend client.
 */
export function startUp(): { params: AppParams; backend: BackendClient } {
  const builtInId = builtInAppId();
  const storedAppId = readStored(`${PREFIX}app_id`);
  if (storedAppId && storedAppId !== builtInId) clearStoredToken();

  // Honoured for this start only: a remembered "true" would sign the user out again right after
  // every sign-in, because sign-in ends in a page load.
  if (new URL(window.location.href).searchParams.get('clear_access_token') === 'true') {
    clearStoredToken();
  }

  const appId = readStartupParam('app_id', builtInId) ?? builtInId;
  // A refused provider sign-in of this browser opens the sign-in screen, which says why.
  const failedReturn = signInScreenForFailedReturn();
  if (failedReturn) window.history.replaceState(window.history.state, '', failedReturn);
  // A token in the address counts only as the return of a sign-in this browser started.
  const returnedToken = takeSignInReturnToken();
  if (returnedToken) storeToken(returnedToken);
  const token = returnedToken ?? readStored(TOKEN_KEY) ?? readStored(TOKEN_COPY_KEY);
  // Keep the second copy in step with the stored token.
  if (token && readStored(TOKEN_KEY) === token) writeStored(TOKEN_COPY_KEY, token);
  const fromUrlGiven = new URL(window.location.href).searchParams.get('from_url');
  const fromUrl = readStartupParam('from_url', window.location.href) ?? window.location.href;
  // The default is the current address, which may hold a reset or invitation token; it is never
  // read back from storage, so it is not left there.
  if (!fromUrlGiven) removeStored(`${PREFIX}from_url`);
  const functionsVersion = readStartupParam('functions_version');
  let appBaseUrl = readStartupParam('app_base_url', builtInBaseUrl()) ?? '';
  if (!isOwnServer(appBaseUrl)) {
    appBaseUrl = builtInBaseUrl();
    writeStored(`${PREFIX}app_base_url`, appBaseUrl);
  }
  appBaseUrl = appBaseUrl.replace(/\/+$/, '');

  const params: AppParams = { appId, token, fromUrl, functionsVersion, appBaseUrl };
  currentParams = params;
  const backend = createBackendClient({
    appId,
    token,
    functionsVersion,
    serverUrl: appBaseUrl,
  });
  return { params, backend };
}

let currentParams: AppParams | null = null;

/** The `AppParams` of this page load; start-up must have run. */
export function appParams(): AppParams {
  if (!currentParams) throw new Error('Start-up has not run');
  return currentParams;
}

/** For tests: sets the parameters without running start-up. */
export function setAppParamsForTest(params: AppParams | null): void {
  currentParams = params;
}
