// The empty app is built from a copy of this folder (bench/startup.ts makes it), with the project's own
// node_modules (so that every version is the app's); Metro is told where they are.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
const appRoot = process.env.BENCH_APP_ROOT || path.resolve(__dirname, '..', '..');
config.watchFolders = [appRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];

// Built as the app is (see its metro.config.js): each module runs when it is first used. Without
// this the empty app ran its whole bundle at start in one long task, more than the app does, and
// the yardstick moved with the machine's load more than the app did.
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: false, inlineRequires: true } });

module.exports = config;
