import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** One recording kept on the device until its entry exists on the backend. */
export interface StoredRecording {
  /** `voice_<ms>_<random>`; the store's key. */
  id: string;
  /** Same text as `id`. */
  clientRequestId: string;
  /** The recording patient's account id; empty when none was at hand. */
  ownerUserId: string;
  /** Device-local date at saving, `YYYY-MM-DD`. */
  entryDate: string;
  /** UTC timestamp with milliseconds. */
  createdAt: string;
  durationSeconds: number;
  mimeType: string;
  /** The audio bytes as plain Base64 (no data: prefix). */
  data: string;
}

/** What `list()` promises of each record (the audio itself is only read one at a time). */
export type StoredRecordingSummary = Pick<
  StoredRecording,
  'id' | 'ownerUserId' | 'createdAt' | 'entryDate' | 'durationSeconds'
> &
  Partial<StoredRecording>;

export interface OfflineRecordingPlugin {
  save(record: StoredRecording): Promise<unknown>;
  list(): Promise<{ records?: StoredRecordingSummary[] } | undefined>;
  read(options: { id: string }): Promise<StoredRecording>;
  remove(options: { id: string }): Promise<unknown>;
  getNetworkStatus(): Promise<{ connected: boolean }>;
}

export interface AndroidSettingsPlugin {
  /** Opens an absolute address outside the web view (the system browser). */
  openAuthUrl(options: { url: string }): Promise<unknown>;
}

/** The shell's app-level events (deep links, foreground) as the native side reports them. */
interface AppBridgePlugin {
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'appStateChange',
    listener: (event: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
}

export type Platform = 'web' | 'android' | 'ios';

// Browser tests run the native code paths in Chromium. The switch exists only in builds made
// without PROD or with VITE_NATIVE_EMULATION=on; an ordinary production build drops it entirely.
const emulationBuild = !import.meta.env.PROD || import.meta.env.VITE_NATIVE_EMULATION === 'on';

/** localStorage key that turns the emulation on: "android" or "ios". */
export const EMULATION_KEY = 'ostrevo_native_emulation';
/** localStorage key holding the launch address the emulated shell reports. */
export const EMULATION_LAUNCH_URL_KEY = 'ostrevo_native_emulation_launch_url';
/** Window event `{ detail: { url } }` that the emulated shell turns into a deep link. */
export const EMULATION_URL_OPEN_EVENT = 'ostrevo-emulated-app-url-open';
/** Window event that the emulated shell turns into "app became active". */
export const EMULATION_ACTIVE_EVENT = 'ostrevo-emulated-app-active';
/** localStorage key where the emulated `openAuthUrl` records the last address it opened. */
export const EMULATION_OPENED_URL_KEY = 'ostrevo_native_emulation_opened_url';

/**
 * localStorage key with the backend origin the emulated shell was "built" with: the real shell
 * bundles the client on an origin of its own and names the backend at build time.
 */
export const EMULATION_BASE_URL_KEY = 'ostrevo_native_emulation_base_url';

function emulatedPlatform(): Platform | null {
  if (!emulationBuild) return null;
  try {
    const value = window.localStorage.getItem(EMULATION_KEY);
    return value === 'android' || value === 'ios' ? value : null;
  } catch {
    return null;
  }
}

/** The emulated shell's built-in backend origin, when one is set (emulation builds only). */
export function emulatedBuiltInBaseUrl(): string | null {
  if (!emulatedPlatform()) return null;
  try {
    return window.localStorage.getItem(EMULATION_BASE_URL_KEY) || null;
  } catch {
    return null;
  }
}

/** Which platform the client runs on; in a browser always "web". */
export function getPlatform(): Platform {
  const emulated = emulatedPlatform();
  if (emulated) return emulated;
  if (!Capacitor.isNativePlatform()) return 'web';
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export function isNativePlatform(): boolean {
  return getPlatform() !== 'web';
}

export function isAndroid(): boolean {
  return getPlatform() === 'android';
}

const AppBridge = registerPlugin<AppBridgePlugin>('App');

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/** Subscribes to the shell's deep-link event; returns the unsubscribe. No-op on the web. */
export function onDeepLink(listener: (url: string) => void): () => void {
  if (emulatedPlatform()) {
    const handler = (event: Event) => {
      const url = (event as CustomEvent<{ url?: unknown }>).detail?.url;
      if (typeof url === 'string') listener(url);
    };
    window.addEventListener(EMULATION_URL_OPEN_EVENT, handler);
    return () => window.removeEventListener(EMULATION_URL_OPEN_EVENT, handler);
  }
  if (!isNativePlatform()) return () => {};
  return removeLater(AppBridge.addListener('appUrlOpen', (event) => listener(event.url)));
}

/** Subscribes to "the app returned to the foreground"; returns the unsubscribe. No-op on the web. */
export function onAppBecameActive(listener: () => void): () => void {
  if (emulatedPlatform()) {
    window.addEventListener(EMULATION_ACTIVE_EVENT, listener);
    return () => window.removeEventListener(EMULATION_ACTIVE_EVENT, listener);
  }
  if (!isNativePlatform()) return () => {};
  return removeLater(
    AppBridge.addListener('appStateChange', (event) => {
      if (event.isActive) listener();
    }),
  );
}

/** The address the app was launched with, if the shell reports one. */
export async function getLaunchUrl(): Promise<string | null> {
  if (emulatedPlatform()) {
    try {
      return window.localStorage.getItem(EMULATION_LAUNCH_URL_KEY) || null;
    } catch {
      return null;
    }
  }
  if (!isNativePlatform()) return null;
  try {
    const result = await AppBridge.getLaunchUrl();
    return typeof result?.url === 'string' && result.url ? result.url : null;
  } catch {
    return null;
  }
}

/** sessionStorage key where emulation builds note the shape of every plug-in call made. */
export const EMULATION_CALLS_KEY = 'ostrevo_native_emulation_calls';

/** The kind of a value as the bridge description names it. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/**
 * In emulation builds, notes each call's method and argument shape (field names and kinds, never
 * the values), so browser tests can hold the client's calls against the bridge description.
 */
function noteCalls<T extends object>(plugin: string, implementation: T): T {
  if (!emulationBuild) return implementation;
  return new Proxy(implementation, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      return (...args: unknown[]) => {
        try {
          const shapes = args.map((arg) =>
            typeof arg === 'object' && arg !== null && !Array.isArray(arg)
              ? Object.fromEntries(Object.entries(arg).map(([k, v]) => [k, kindOf(v)]))
              : kindOf(arg),
          );
          const noted = JSON.parse(window.sessionStorage.getItem(EMULATION_CALLS_KEY) ?? '[]');
          noted.push({ plugin, method: property, args: shapes });
          window.sessionStorage.setItem(EMULATION_CALLS_KEY, JSON.stringify(noted));
        } catch {
          // noting is for tests only and must never break a call
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * Recordings kept on the device; on the web (and in emulation) an IndexedDB store, whose code is
 * fetched with the first call (only the recorder and its queue make one).
 */
export const OfflineRecording = registerPlugin<OfflineRecordingPlugin>('OfflineRecording', {
  web: () =>
    import('./offline_recording_web.js').then(({ OfflineRecordingWeb }) =>
      noteCalls('OfflineRecording', new OfflineRecordingWeb()),
    ),
});

/** Opens the external sign-in page; in emulation it opens a new browser tab instead. */
export const AndroidSettings = registerPlugin<AndroidSettingsPlugin>('AndroidSettings', {
  web: noteCalls('AndroidSettings', {
    async openAuthUrl({ url }: { url: string }) {
      try {
        window.localStorage.setItem(EMULATION_OPENED_URL_KEY, url);
      } catch {
        // storage full or blocked: the tab still opens
      }
      window.open(url, '_blank', 'noopener');
      return {};
    },
  } satisfies AndroidSettingsPlugin),
});

// Browser tests reach the plug-ins of an emulated phone directly (emulation builds only).
if (emulationBuild && emulatedPlatform()) {
  Object.assign(window, { __ostrevoNativePlugins: { OfflineRecording, AndroidSettings } });
}
