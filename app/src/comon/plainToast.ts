import { showToast, SHORT_MS } from './toastBus';
import { colors } from './palette';

/** Black on white at the bottom: the refusals of the catalogue and cart calls. */
export function plainToast(text: string): void {
  showToast({ text, background: colors.white, color: colors.black, position: 'bottom', durationMs: SHORT_MS });
}
