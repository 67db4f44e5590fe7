const { TEST_TIMEOUT_MS } = require('./jest/timing');

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/env.js',
  resolver: '<rootDir>/jest/resolver.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  testTimeout: TEST_TIMEOUT_MS,
  // The app bundles exceljs's self-contained browser build (its "browser" field); tests load the same.
  moduleNameMapper: { '^exceljs$': require.resolve('exceljs/dist/exceljs.min.js') },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-reanimated-carousel|lottie-react-native|@lottiefiles/.*|date-fns)',
  ],
};
