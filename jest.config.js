// Under jest-expo the global fetch is Expo's native one, a stub in tests; this switch gives tests
// Node's own fetch so that they can talk to a real server on 127.0.0.1.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
// test/setup.ts takes each test's views down itself, as soon as the test ends.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities|color|color-convert|color-name|color-string))',
  ],
};
