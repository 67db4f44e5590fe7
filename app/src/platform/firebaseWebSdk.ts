// The parts of the Firebase web SDK the app uses, behind one dynamic import:
// with two, the bundler would put what they share into the start-up script.
export { getApp, getApps, initializeApp } from 'firebase/app';
export { fetchAndActivate, getBoolean, getRemoteConfig, getString, isSupported } from 'firebase/remote-config';
