// (.tsx like its web twin: Metro prefers a plain .ts over a .web.tsx.)
// On the phones the app's stacks are the native ones, with the platform's own transitions.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
