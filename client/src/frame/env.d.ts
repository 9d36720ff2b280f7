// Build-time settings of the client (set in the environment when running `vite build`).
interface ImportMetaEnv {
  /** The app's identifier on the backend (24 hexadecimal digits); a built-in default otherwise. */
  readonly VITE_APP_ID?: string;
  /** The app's public web origin; unset = the page's own origin (web builds served by the backend). */
  readonly VITE_APP_BASE_URL?: string;
  /** "on" compiles in the native-platform emulation used by browser tests; never in releases. */
  readonly VITE_NATIVE_EMULATION?: string;
}
