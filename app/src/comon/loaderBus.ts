/**
 * The blocking loader. There is one current loader for the whole app; the
 * request procedure shows it while a call runs and hides it when the last
 * running call has ended.
 */

type Listener = (visible: boolean) => void;

const listeners = new Set<Listener>();
let running = 0;

function emit() {
  const visible = running > 0;
  listeners.forEach((l) => l(visible));
}

export const loader = {
  show(): void {
    running += 1;
    if (running === 1) emit();
  },
  hide(): void {
    if (running === 0) return;
    running -= 1;
    if (running === 0) emit();
  },
  /** Shows the loader until the returned release is called; calling it again does nothing. */
  hold(): () => void {
    this.show();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.hide();
    };
  },
  get visible(): boolean {
    return running > 0;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
