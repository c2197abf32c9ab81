const preset = require('jest-expo/jest-preset');

const [first, ...rest] = preset.transformIgnorePatterns;
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/test/environment.js',
  // Screen tests walk several navigations; a busy machine must not fail them on time alone.
  testTimeout: 20000,
  cacheDirectory: '<rootDir>/.jest-cache',
  setupFiles: [...preset.setupFiles, '<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/sandbox/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
  // react-redux ships its react-native entry as an ES module; so does the Markdown lexer.
  transformIgnorePatterns: [first.replace('standard-navigation', 'standard-navigation|react-redux|redux-persist|marked'), ...rest],
};
