import { ExpoConfig } from 'expo/config';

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
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: 'The camera scans coupon QR codes and takes photos for support tickets.',
    },
  },
  android: {
    package: 'com.nubo.dealer',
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
    'expo-secure-store',
    'expo-font',
    'expo-image',
    ['expo-splash-screen', { image: './images/splash.png', imageWidth: 200, backgroundColor: '#EC3237' }],
  ],
};

export default config;
