// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Later entries win where they set the same rule, so prettier comes after expoConfig to switch off
// its formatting rules, and the last block can lift the no-console error set just above it. An
// entry holding only `ignores` applies to the whole run.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'server/media/*', 'assets/*', '.expo/*'],
  },
  {
    settings: {
      // The @/ alias, with the platform suffixes Metro resolves (adapters exist only as .native/.web).
      'import/resolver': {
        typescript: { project: 'tsconfig.json', extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'] },
      },
    },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'tools/**', 'e2e/**'],
    rules: { 'no-console': 'off', 'import/no-unresolved': 'off' },
  },
]);
