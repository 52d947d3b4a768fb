/** App unit and component tests (jest-expo). Backend, tool and browser tests use node's runner. */
const { transform } = require('jest-expo/jest-preset');

const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = transform[SCRIPTS];

module.exports = {
  preset: 'jest-expo',
  // A screen loaded with import() (every screen after the entry decision) is required in place, as on a phone.
  transform: {
    ...transform,
    [SCRIPTS]: [babelJest, { ...babelOptions, plugins: [require.resolve('./src/test/requireDynamicImports.cjs')] }],
  },
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  clearMocks: true,
  // Every test runs on Jest's fake clock, so this bounds only machine time: a cold cache compiles
  // React Native's screens inside the first test of a file, seconds on a loaded machine.
  testTimeout: 30_000,
};
