const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'metro.config.js',
      'jest.config.js',
      'jest.setup.js',
      'jest.after-env.js',
      'dist/*',
      'dist-*/*',
      'e2e/artifacts/*',
      '.expo/*',
    ],
  },
]);
