/** App unit and component tests (jest-expo). Backend, tool and browser tests use node's runner. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  clearMocks: true,
  // Every test runs on Jest's fake clock, so this bounds only machine time: a cold cache compiles
  // React Native's screens inside the first test of a file, seconds on a loaded machine.
  testTimeout: 30_000,
};
