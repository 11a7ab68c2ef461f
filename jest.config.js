// Three projects: the phone build on iOS and on Android, and the web build, so
// .web.ts implementations and Android-only branches are tested too.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|leaflet|@noble/.*)',
  ],
};

// Phones: the map binding's native module cannot load under test; its scripted fake stands in.
const phone = {
  ...shared,
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
  moduleNameMapper: { '^expo-gaode-map$': '<rootDir>/src/platform/map/bindingFake.tsx' },
};

module.exports = {
  // A loaded machine slows the first render of a screen well past Jest's 5 s
  // default. A global option: inside a project Jest ignores it.
  testTimeout: 20000,
  projects: [
    { ...phone, displayName: 'native', preset: 'jest-expo/ios' },
    // The same tests again with Android's platform, for the branches only Android takes.
    { ...phone, displayName: 'android', preset: 'jest-expo/android' },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      // Leaflet's style sheet comes along with the web map.
      moduleNameMapper: {
        '\\.css$': '<rootDir>/jest.styleStub.js',
        // As the web build has it: the parts of Leaflet the app draws with.
        '^leaflet$': '<rootDir>/src/platform/map/leaflet.js',
      },
    },
  ],
};
