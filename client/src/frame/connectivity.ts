// The native device's connectivity for the patient's frame: the network state, the recordings
// waiting on the device, and the triggers that may have brought a connection back. Off the native
// platform nothing is watched and nothing is sent.
import { useEffect, useState } from 'react';
import { checkNetwork } from './functions.js';
import { isNativePlatform, onAppBecameActive } from './native_plugins.js';

export interface ConnectivityState {
  connected: boolean;
  sending: boolean;
  pending: number;
}

/** The device queue as the watcher uses it. */
export interface DeviceQueue {
  sendQueued(ownerUserId: string): Promise<unknown>;
  list(ownerUserId: string): Promise<readonly unknown[]>;
}

/**
 * Watches the network on the native platform, counts the user's recordings waiting on the device
 * and starts the queue sender on the triggers that may have brought a connection.
 */
export function useDeviceConnectivity(
  userId: string | undefined,
  queue: DeviceQueue,
  queueChangedEvent: string,
): ConnectivityState {
  const [state, setState] = useState<ConnectivityState>({
    connected: true,
    sending: false,
    pending: 0,
  });

  useEffect(() => {
    if (!isNativePlatform() || !userId) return;
    let open = true;
    const update = (patch: Partial<ConnectivityState>) => {
      if (open) setState((s) => ({ ...s, ...patch }));
    };
    const refresh = async (send: boolean) => {
      try {
        const { connected } = await checkNetwork();
        if (!open) return;
        update({ connected });
        if (send && connected) {
          update({ sending: true });
          try {
            await queue.sendQueued(userId);
          } catch {
            // The recording stays first in line for the next trigger.
          } finally {
            update({ sending: false });
          }
        }
        const waiting = await queue.list(userId);
        update({ pending: waiting.length });
      } catch {
        // The banner keeps its last state.
      }
    };
    const onOnline = () => void refresh(true);
    const onOffline = () => void refresh(false);
    const onQueueChanged = () => void refresh(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    window.addEventListener(queueChangedEvent, onQueueChanged);
    const stopActive = onAppBecameActive(() => void refresh(true));
    void refresh(true);
    return () => {
      open = false;
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
      window.removeEventListener(queueChangedEvent, onQueueChanged);
      stopActive();
    };
  }, [userId, queue, queueChangedEvent]);

  return state;
}
