import fs from 'node:fs';
import path from 'node:path';
import { ExpoConfig } from 'expo/config';

// Firebase (force-update check) is wired into the native builds only when the
// project's own Firebase files are present; without them the check is skipped.
const androidFirebase = fs.existsSync(path.join(__dirname, 'google-services.json'));
const iosFirebase = fs.existsSync(path.join(__dirname, 'GoogleService-Info.plist'));

const config: ExpoConfig = {
  name: 'Nubo Dealer',
  slug: 'nubo-dealer',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/icon.png',
  scheme: 'nubodealer',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.nubo.dealer',
    ...(iosFirebase ? { googleServicesFile: './GoogleService-Info.plist' } : {}),
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription:
        'The camera scans coupon QR codes and product labels, and takes photos for support tickets.',
    },
  },
  android: {
    package: 'com.nubo.dealer',
    ...(androidFirebase ? { googleServicesFile: './google-services.json' } : {}),
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './images/adaptive-icon.png',
      backgroundColor: '#EC3237',
    },
    permissions: ['android.permission.CAMERA'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './images/favicon.png',
  },
  plugins: [
    'expo-status-bar',
    // Fingerprint or face unlock at start, for dealers who turn it on.
    [
      'expo-local-authentication',
      { faceIDPermission: 'Face ID unlocks Nubo Dealer when you have turned that on in your profile.' },
    ],
    'expo-secure-store',
    'expo-font',
    'expo-image',
    [
      'expo-image-picker',
      {
        cameraPermission: 'The camera scans coupon QR codes and product labels, and takes photos for support tickets.',
        photosPermission: false,
        microphonePermission: false,
      },
    ],
    ...(androidFirebase || iosFirebase ? ['@react-native-firebase/app'] : []),
    // The camera reads coupon QR codes and product labels; nothing is recorded, so no microphone.
    [
      'expo-camera',
      {
        cameraPermission: 'The camera scans coupon QR codes and product labels, and takes photos for support tickets.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // Pushes about the dealer's orders and tickets; permission is asked after sign-in.
    ['expo-notifications', { color: '#EC3237' }],
    ['expo-splash-screen', { image: './images/splash.png', imageWidth: 200, backgroundColor: '#EC3237' }],
  ],
};

export default config;
