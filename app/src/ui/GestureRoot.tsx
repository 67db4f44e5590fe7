// The root that gesture handling (the carousels) needs above it.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
