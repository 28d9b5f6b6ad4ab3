module.exports = {
  preset: 'jest-expo/android',
  // dev-server/, e2e/ and plugins/ run under Node's own test runner
  testPathIgnorePatterns: ['/node_modules/', '/dev-server/', '/e2e/', '/plugins/', '/dist/', '/android/', '/scripts/'],
  setupFiles: ['<rootDir>/core/testing/jestSetup.ts'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/android/'],
};
