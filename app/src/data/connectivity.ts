import { useSyncExternalStore } from 'react';

/**
 * Whether the app can reach the service right now, as far as it knows: the
 * browser's own online/offline events where there are any, and on every
 * platform what the last request met (a reply means online, a failure with no
 * reply at all means offline). A slow reply says nothing either way.
 */
type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();

function browserSaysOnline(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

let online = browserSaysOnline();

function set(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(online);
}

export function isOnline(): boolean {
  return online;
}

/** A request got a reply, whatever its status. */
export function noteReply(): void {
  set(true);
}

/** A request failed without any reply (not a slow one: that may still come). */
export function noteNoReply(): void {
  set(false);
}

/** Called with the new state on every change; returns the unsubscribe. */
export function onConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders when the state changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectivity, isOnline, isOnline);
}

/** Tests start from a known state. */
export function resetConnectivity(next = true): void {
  online = next;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
}
