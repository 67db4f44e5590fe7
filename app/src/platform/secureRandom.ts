// The phones' secure random source.
export { getRandomValues } from 'expo-crypto';
