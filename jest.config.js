/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: [
    'react-native-gesture-handler/jestSetup',
    '<rootDir>/jest.setup.ts',
    '<rootDir>/src/test/asyncTestingLibrary.ts',
  ],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/standins/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  // A guard against a test that never ends, not a measure: the first test of a file also pays for
  // transforming its imports, which on a busy machine or a cold cache takes far longer than 5 s.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/backend/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-native-svg|firebase|@firebase/.*|zustand))',
  ],
};
