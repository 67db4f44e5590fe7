import { subscribeToasts, type ToastItem } from '../comon/toastBus';

/** Collects the toasts shown while a test runs. */
export function captureToasts(): { toasts: ToastItem[]; texts: () => string[]; stop: () => void } {
  const toasts: ToastItem[] = [];
  const stop = subscribeToasts((t) => toasts.push(t));
  return { toasts, texts: () => toasts.map((t) => t.text), stop };
}
