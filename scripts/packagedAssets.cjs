/**
 * Preload (`node --require`) that lets the app's code run under plain Node, as the benchmarks run
 * it: a packaged asset (`require('../../assets/alarm/alarm.mp3')`) becomes its file name relative
 * to the project, as Metro hands the bundle a reference to the file instead of its bytes. Without it
 * Node reads the sound or picture as JavaScript and stops at its first byte. The extensions are the
 * ones Metro treats as assets in this project's Expo configuration.
 *
 * A CommonJS extension hook rather than `module.register`: tsx compiles the app's TypeScript to
 * CommonJS, and the hooks `module.register` installs never see a `require` (on Node 20 nor 24).
 */
/* global __dirname */
const Module = require('node:module');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const { getDefaultConfig } = require('expo/metro-config');
const assetExts = getDefaultConfig(root).resolver.assetExts;

for (const ext of assetExts) {
  Module._extensions[`.${ext}`] = (module, filename) => {
    module.exports = path.relative(root, filename).split(path.sep).join('/');
  };
}
