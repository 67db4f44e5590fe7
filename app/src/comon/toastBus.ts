import { colors } from './palette';

/** A tiny event channel between the callers of a toast and the one toast host. */

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  text: string;
  background: string;
  color?: string;
  position?: ToastPosition;
  durationMs?: number;
  fontSize?: number;
}

export interface ToastItem extends Required<ToastOptions> {
  id: number;
}

type Listener = (toast: ToastItem) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export const SHORT_MS = 1000;
export const LONG_MS = 3000;

export function showToast(options: ToastOptions): void {
  const toast: ToastItem = {
    id: nextId++,
    color: '#FFFFFF',
    position: 'bottom',
    durationMs: SHORT_MS,
    fontSize: 16,
    ...options,
  };
  listeners.forEach((l) => l(toast));
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** White on red at the bottom: the refusals of the screens. */
export function errorToast(text: string, durationMs = SHORT_MS): void {
  showToast({ text, background: colors.toastRed, position: 'bottom', durationMs });
}

/** White on green at the bottom: the successes of the screens. */
export function successToast(text: string, durationMs = SHORT_MS): void {
  showToast({ text, background: colors.toastGreen, position: 'bottom', durationMs });
}
