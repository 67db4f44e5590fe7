const { TEST_TIMEOUT_MS } = require('./jest/timing');

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  testTimeout: TEST_TIMEOUT_MS,
  // The tests read the app's workbooks with exceljs, in its self-contained build.
  moduleNameMapper: { '^exceljs$': require.resolve('exceljs/dist/exceljs.min.js') },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lottie-react-native|@lottiefiles/.*|date-fns)',
  ],
};
