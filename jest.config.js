const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@rneui|mobx|mobx-react-lite|mobx-state-tree|jwt-decode|date-fns))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
// d3 ships only ES modules; its UMD builds load under Jest.
const moduleNameMapper = {
  '^d3-shape$': '<rootDir>/node_modules/d3-shape/dist/d3-shape.js',
  '^d3-path$': '<rootDir>/node_modules/d3-path/dist/d3-path.js',
};

// Jest 30 soft-deletes what a test file left on the global scope by wrapping it in accessors; objects
// that the preset shares across files get wrapped again per file until the stack overflows.
const testEnvironmentOptions = { globalsCleanup: 'off' };

module.exports = {
  // A cold transform cache makes the first render of a run slow.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
      transformIgnorePatterns,
      moduleNameMapper,
      testEnvironmentOptions,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
    },
    {
      // Real stores and API client against the local journal service over HTTP.
      displayName: 'integration',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/testing/nodeFetchEnvironment.js',
      transformIgnorePatterns,
      moduleNameMapper,
      testEnvironmentOptions,
      testMatch: ['<rootDir>/src/**/*.int.test.ts'],
    },
  ],
};
