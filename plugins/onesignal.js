// The push library's config plugin, loaded for this SDK. Its build asks for
// "expo/config-plugins.js", which this SDK's package exports map to a file that does not exist;
// the module it means is "expo/config-plugins". Only that one request is redirected, and only
// while the plugin loads.
const Module = require('node:module');

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveExpoConfigPlugins(request, ...rest) {
  return resolve.call(this, request === 'expo/config-plugins.js' ? 'expo/config-plugins' : request, ...rest);
};
try {
  module.exports = require('onesignal-expo-plugin');
} finally {
  Module._resolveFilename = resolve;
}
