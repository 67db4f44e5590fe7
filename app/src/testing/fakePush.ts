import type { Push, PushOpened } from '../platform/pushTypes';

/**
 * The phone's pushes without a phone: `register` hands out `token` (none when
 * unset, as a refused permission) and counts the asks; `tap` plays a tapped push.
 */
export class FakePush implements Push {
  token: string | undefined = 'ExponentPushToken[fake-phone]';
  asked = 0;
  private handlers = new Set<(opened: PushOpened) => void>();

  async register() {
    this.asked++;
    return this.token === undefined ? undefined : { token: this.token, platform: 'android' as const };
  }

  onOpened(handler: (opened: PushOpened) => void) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  tap(opened: PushOpened) {
    this.handlers.forEach((handler) => handler(opened));
  }

  reset() {
    this.token = 'ExponentPushToken[fake-phone]';
    this.asked = 0;
  }
}

export const fakePush = new FakePush();

/**
 * Stands in for the platform module in jest (see jest.setup.js).
 * @alias
 */
export const push: Push = fakePush;
