// Build-time settings of the client (set in the environment when running `vite build`).
interface ImportMetaEnv {
  /** The app's identifier on the backend (24 hexadecimal digits); a built-in default otherwise. */
  readonly VITE_APP_ID?: string;
  /** The app's public web origin; unset = the page's own origin (web builds served by the backend). */
  readonly VITE_APP_BASE_URL?: string;
  // Fallbacks of the deployment settings (frame/deployment.ts) for a page no server wrote, such as
  // the Android build; the server's own page always carries the deployment's values.
  readonly VITE_QR_SERVICE_URL?: string;
  readonly VITE_ANDROID_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_ANDROID_DOWNLOAD_FILE_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_PUBLISHER_NOTICE?: string;
  /** "on" compiles in the native-platform emulation used by browser tests; never in releases. */
  readonly VITE_NATIVE_EMULATION?: string;
}
