import type { Push } from './pushTypes';

// Browsers get no pushes: the feed and the bell's count show the news.
export const push: Push = {
  register: async () => undefined,
  onOpened: () => () => {},
};
