import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// In the browser the root is a view with a context flag. The package's index
// would bring the whole gesture system and Reanimated into the start-up script,
// so the root comes from its own module (the one the package itself uses, so
// the carousels, loaded later, see the same context).
export const GestureRoot: typeof GestureHandlerRootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module the package does not export by name
  require('react-native-gesture-handler/src/components/GestureHandlerRootView').default;
