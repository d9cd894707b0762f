module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/app/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.ts'],
      setupFiles: ['<rootDir>/app/test/setup.ts'],
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
    },
  ],
};
